/** Service paths shared by the app and the service. */
export const PATHS = {
  doLogin: '/ap/Index/doLogin',
  sendCode: '/ap/Index/sendCode',
  ownProfile: '/ap/User/getUserInfo',
  updateProfile: '/ap/User/editUserInfo',
  bannerList: '/ap/Banner/bannerList',
  recommendCarTeam: '/ap/Carbidding/getRecommendCarTeam',
  pointData: '/ap/Carbidding/getPointData',
  carBrandList: '/ap/Carbrand/carBrandlist',
  carNotesList: '/ap/Carnotes/getCarNotesList',
  article: '/ap/Articlelist/getArticle',
  chatList: '/ap/Chat/getChatList',
  chatHistory: '/ap/Chat/getDataByChatListDesc',
  hideChat: '/ap/Chat/hideChatList',
  checkFriend: '/ap/Chat/checkfriend',
  systemNewsList: '/ap/System/sendNewsList',
  systemNews: '/ap/System/getnews',
  upload: '/ad/Upload/upload',
  /** Drawn by the service when the app has no map provider key; takes the provider's query. */
  staticMap: '/v3/staticmap',
  mapPlaces: '/ap/Map/places',
  mapRegeo: '/ap/Map/regeo',
  /** Stored uploads are served under this prefix. */
  uploads: '/uploads/',
  // Notes, articles and the fleet search.
  carNotesInfo: '/ap/Carnotes/getCarNotesInfo',
  likeCarNotes: '/ap/Carnotes/likeCarNotes',
  collectCarNotes: '/ap/Carnotes/collectCarNotes',
  articleTypes: '/ap/Articletype/articlelist',
  articleList: '/ap/Articlelist/getArticleList',
  searchFleets: '/ap/User/getListUserCar',
  /** The chat WebSocket, on the API host. */
  chatSocket: '/socket',
  userAgreementPage: '/static/GW/article4.html',
  privacyPolicyPage: '/static/GW/article1.html',
  // Fleet pages, rankings and the region tree.
  regionTree: '/ap/Arearegiontree/getList',
  fleetDetails: '/ap/User/getListUserDetails',
  fleetFiles: '/ap/User/getListUserfile',
  collectFleet: '/ap/User/likeCarNotes',
  myQuoteList: '/ap/Weddingpackagefleetquote/getMyQuoteList',
  commentList: '/ap/Weddingpackagefleetquote/getCommentList',
  // Orders, reviews, after-sale and payments.
  orderList: '/ap/Weddingpackagefleetquote/getOrderList',
  orderDetail: '/ap/Weddingpackagefleetquote/getOrderDetail',
  cancelOrder: '/ap/Weddingpackagefleetquote/cancelOrder',
  commentOrder: '/ap/Weddingpackagefleetquote/comment',
  applyAfterSale: '/ap/Weddingpackagefleetquote/applyAfterSale',
  balancePay: '/ap/Weddingpackagefleetquote/balancePay',
  payOrderWx: '/pay/Buy/createCarOrderWx',
  payOrderAli: '/pay/Buy/createCarOrderALI',
  recharge: '/ap/Memberservice/createOrder',
  /** The sandbox provider's signed notification. */
  sandboxNotify: '/pay/Sandbox/notify',
  /** The logged-in payer's own sandbox confirmation (the service signs and delivers the notification). */
  sandboxConfirm: '/pay/Sandbox/confirm',
  // Packages, quotes, the custom car selection and favourites.
  packageList: '/ap/Weddingpackage/list',
  packageDetail: '/ap/Weddingpackage/detail',
  collectPackage: '/ap/Weddingpackage/collectWeddingPackage',
  collectedPackages: '/ap/Weddingpackage/getWeddingPackageList',
  quotingFleets: '/ap/Carbidding/getRecommendCarTeamByPackage',
  quoteDetail: '/ap/Weddingpackagefleetquote/detail',
  addWeddingCar: '/ap/User/addWeddingCar',
  collectedFleets: '/ap/User/getCarCollectsList',
  collectedNotes: '/ap/Carnotes/getCarNotesCollectList',
  likedNotes: '/ap/Carnotes/getCarNotesLikeList',
  // The account: wallet, invitations, complaints, service pages, fleet applications.
  walletSummary: '/ap/User/getMoneyInfo',
  /** Deletes the caller's account (the name is the app's). */
  deleteAccount: '/ap/User/logout',
  /** Ends the caller's session: the token stops working; the account stays. */
  endSession: '/ap/User/endSession',
  logList: '/ap/User/getLogList',
  applyWithdraw: '/ap/User/applyWithdraw',
  bindInvite: '/ap/User/bindInvite',
  teamList: '/ap/User/getTeamList',
  /** The public invitation page, a mobile web page: "/public?code=" and the code. */
  publicInvite: '/public',
  addOpinion: '/ap/Opinion/addOpinion',
  serviceContact: '/ap/System/getServiceContact',
  fleetRegistration: '/ap/Fleetregistration/add',
  // Push: a device's stream of notices and the binding of its alias.
  pushStream: '/push/stream',
  pushAlias: '/push/alias',
  pushAliasDelete: '/push/alias/delete',
} as const;

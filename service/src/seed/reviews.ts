/** Demo customers besides the main one, who write the reviews. */
export const DEMO_REVIEWERS: readonly { nickname: string; phone: string; avatar: number }[] = [
  { nickname: '林小姐', phone: '13800138001', avatar: 2 },
  { nickname: '阿杰', phone: '13800138002', avatar: 4 },
  { nickname: '糖糖', phone: '13800138003', avatar: 5 },
  { nickname: '周先生', phone: '13800138004', avatar: 1 },
  { nickname: '小雨', phone: '13800138005', avatar: 6 },
];

const TEXTS: readonly { score: number; content: string }[] = [
  {
    score: 5,
    content:
      '车队非常准时，早上六点半就到楼下了，头车的花布置得特别好看，路上好多人拍照。司机师傅都很有经验，接亲堵门的时候还帮我们活跃气氛，整个流程下来一点都不慌，强烈推荐给要结婚的朋友！',
  },
  { score: 5, content: '车很新很干净，跟车和头车都是同色，拍出来特别整齐。' },
  {
    score: 4,
    content:
      '整体满意，车况好，司机礼貌。唯一的小遗憾是中途有一辆跟车晚到了五分钟，不过车队负责人提前打了电话说明，后面的路线安排也很合理，没有耽误吉时。',
  },
  { score: 5, content: '价格透明，没有任何隐形消费，超时费用也是按报价单算的，很放心。' },
  {
    score: 3,
    content: '车不错，但是花艺和我们沟通的样式有点出入，希望下次能提前发照片确认一下。',
  },
  {
    score: 5,
    content:
      '第二次找这家车队了，上次是给表姐订的，这次轮到自己。老板记得我们，还多送了两个手腕花。婚车从酒店出发到外滩拍照再回酒店，全程顺利，司机会主动帮忙拎裙摆，细节满分。',
  },
  { score: 4, content: '劳斯莱斯头车太有面子了，长辈们都夸。' },
  { score: 5, content: '沟通很顺畅，改了两次路线都很配合，感谢师傅们辛苦！' },
];

export interface DemoReview {
  fleet: number;
  /** Position in DEMO_REVIEWERS. */
  reviewer: number;
  score: number;
  content: string;
  /** car-NN.jpg numbers; empty for a review without pictures. */
  pictures: number[];
  /** Days before the seed moment. */
  daysAgo: number;
}

/** Reviews for the demo fleets: the busier fleets get more, and some come with pictures. */
export function demoReviews(fleetCount: number): DemoReview[] {
  const out: DemoReview[] = [];
  for (let fleet = 0; fleet < fleetCount; fleet++) {
    const count = fleet < 7 ? 6 - (fleet % 4) : 2;
    for (let k = 0; k < count; k++) {
      const text = TEXTS[(fleet * 3 + k) % TEXTS.length]!;
      const seq = fleet * 10 + k;
      out.push({
        fleet,
        reviewer: (fleet + k) % DEMO_REVIEWERS.length,
        score: text.score,
        content: text.content,
        pictures:
          seq % 3 === 2
            ? []
            : [1 + (seq % 24), 1 + ((seq * 5 + 3) % 24), 1 + ((seq * 11 + 7) % 24)].slice(0, 1 + (seq % 3)),
        daysAgo: 3 + k * 9 + fleet,
      });
    }
  }
  return out;
}

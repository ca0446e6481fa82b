/** A demo model: its name and whether it is drawn as an SUV (for matching pictures). */
export interface DemoModel {
  name: string;
  suv: boolean;
}

export interface DemoBrand {
  name: string;
  models: DemoModel[];
}

const saloon = (...names: string[]): DemoModel[] => names.map((name) => ({ name, suv: false }));
const suv = (...names: string[]): DemoModel[] => names.map((name) => ({ name, suv: true }));

// The order matters: brand N gets the logo brand-N.png and the id N in a fresh database.
export const DEMO_BRANDS: readonly DemoBrand[] = [
  { name: '奔驰', models: [...saloon('S级', 'E级', '迈巴赫S级', 'C级'), ...suv('G级', 'GLS')] },
  { name: '宝马', models: [...saloon('7系', '5系', '3系'), ...suv('X7', 'X5')] },
  { name: '奥迪', models: [...saloon('A8L', 'A6L'), ...suv('Q7', 'Q8')] },
  { name: '保时捷', models: [...saloon('Panamera', '911'), ...suv('Cayenne', 'Macan')] },
  { name: '劳斯莱斯', models: [...saloon('幻影', '古思特', '魅影'), ...suv('库里南')] },
  { name: '宾利', models: [...saloon('慕尚', '飞驰', '欧陆GT'), ...suv('添越')] },
  { name: '玛莎拉蒂', models: [...saloon('总裁', 'Ghibli'), ...suv('Levante')] },
  { name: '特斯拉', models: [...saloon('Model S', 'Model 3'), ...suv('Model X', 'Model Y')] },
  { name: '凯迪拉克', models: [...saloon('CT6', 'CT5'), ...suv('凯雷德', 'XT6')] },
  { name: '林肯', models: [...saloon('大陆'), ...suv('领航员', '飞行家', '航海家')] },
  { name: '路虎', models: suv('揽胜', '揽胜运动版', '发现', '卫士') },
  { name: '红旗', models: [...saloon('H9', 'H5', 'L5'), ...suv('E-HS9')] },
  { name: '雷克萨斯', models: [...saloon('LS', 'ES'), ...suv('LX', 'LM')] },
  { name: '沃尔沃', models: [...saloon('S90', 'S60'), ...suv('XC90')] },
  { name: '大众', models: [...saloon('辉昂', '帕萨特', '迈腾'), ...suv('途昂')] },
  { name: '丰田', models: [...saloon('皇冠', '凯美瑞', '亚洲龙'), ...suv('埃尔法')] },
];

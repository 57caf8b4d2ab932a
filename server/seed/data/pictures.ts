import { basisOf, regulation, roadLaw, signStandard } from '../basis';
import type { Fact } from '../model';
import { pictureFile as pic } from '../signs';
import { Topic as T } from '../topics';

/** Questions asked about a sign or a marking shown in a picture. */
export const pictureFacts: Fact[] = [
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-no-entry'),
    explain:
      '红色圆形、中间一条白色横杠的是禁止驶入标志，表示禁止车辆驶入，一般设在单行路的出口等处。',
    judge: [['图中标志表示前方路段禁止车辆驶入。', true]],
    single: [
      [
        '驶近单行路的出口时，看到图中标志，表示什么？',
        '禁止驶入',
        ['禁止通行', '禁止停车', '减速让行'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-no-horn'),
    explain: '禁止鸣喇叭标志表示该路段禁止车辆鸣喇叭，常设在医院、学校、居民区附近。',
    judge: [['看到路旁设有图中所示的标志，在该路段内不得鸣喇叭。', true]],
    single: [
      [
        '医院附近的路边设有图中标志，是什么含义？',
        '禁止鸣喇叭',
        ['鸣喇叭', '注意行人', '禁止停车'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-no-left-turn'),
    explain: '禁止向左转弯标志表示前方路口禁止一切车辆向左转弯。',
    judge: [['设有图中标志的路口，车辆不得向左转弯。', true]],
    single: [
      [
        '在路口前看到图中标志，表示什么？',
        '禁止向左转弯',
        ['禁止向右转弯', '禁止掉头', '只准向左转弯'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-no-u-turn'),
    explain: '禁止掉头标志表示该处禁止机动车掉头。',
    judge: [['在设有图中标志的地点，机动车可以在没有来车时掉头。', false]],
    single: [
      [
        '如图所示，路口上方设置的这个标志表示什么？',
        '禁止掉头',
        ['允许掉头', '禁止左转弯', '环岛行驶'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-no-motor-vehicles'),
    explain: '禁止机动车驶入标志表示禁止各类机动车驶入，常设在步行街等路段的入口处。',
    single: [
      [
        '步行街入口处设有图中标志，表示什么？',
        '禁止机动车驶入',
        ['禁止非机动车进入', '机动车行驶', '前方是停车场'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, roadLaw(42)),
    image: pic('sign-speed-limit-40'),
    explain:
      '限制速度标志表示该标志至前方解除限制速度标志的路段内，机动车行驶速度不得超过标志所示数值。',
    judge: [['图中标志表示该路段机动车最高速度不得超过40公里/小时。', true]],
    single: [
      [
        '驶入设有图中标志的路段后，车速应当怎样控制？',
        '不超过40公里/小时',
        ['不低于40公里/小时', '保持在40公里/小时以上', '不超过60公里/小时'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-speed-limit-end-40'),
    explain: '解除限制速度标志表示限制速度路段结束，此后按照道路的一般限速规定行驶。',
    judge: [['图中标志表示限制速度40公里/小时的路段到此结束。', true]],
    single: [
      [
        '在路段末端看到图中标志，是什么含义？',
        '解除限制速度40公里/小时',
        ['最高限速40公里/小时', '最低限速40公里/小时', '禁止车速超过40公里/小时的车辆驶入'],
      ],
    ],
  },
  {
    topics: [T.signals, T.expressway],
    basis: basisOf(signStandard, regulation(78)),
    image: pic('ind-min-speed-60'),
    explain:
      '蓝底白字的最低限速标志表示机动车驶入前方道路的最低时速限制，不得低于标志所示数值行驶。',
    judge: [['图中标志表示车辆的最高行驶速度为60公里/小时。', false]],
    single: [
      [
        '在高速公路车道上方看到图中标志，表示什么？',
        '最低限速60公里/小时',
        ['最高限速60公里/小时', '距离出口60米', '限制质量60吨'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('sign-height-limit-3_5'),
    explain:
      '限制高度标志表示禁止装载高度超过标志所示数值的车辆通行，常设在桥洞、隧道、立交桥下等处。',
    single: [
      [
        '前方立交桥下设有图中标志，表示什么？',
        '禁止装载后高度超过3.5米的车辆通行',
        ['禁止宽度超过3.5米的车辆通行', '前方3.5米处有障碍物', '限速35公里/小时'],
      ],
    ],
  },
  {
    topics: [T.signals, T.vehicle],
    basis: signStandard,
    types: 'B',
    image: pic('sign-height-limit-3_5'),
    explain:
      '限制高度标志所示的数值指车辆连同装载的货物在内的总高度。超过限高的车辆不得通行，应当绕道行驶。',
    judge: [['装载后总高度为3.8米的货车，可以缓慢通过设有图中标志的桥洞。', false]],
  },
  {
    topics: [T.signals, T.vehicle],
    basis: signStandard,
    types: 'B',
    image: pic('sign-weight-limit-10t'),
    explain: '限制质量标志表示禁止总质量超过标志所示数值的车辆通行，常设在承载能力有限的桥梁前。',
    single: [
      [
        '桥梁前设有图中标志，表示什么？',
        '禁止总质量超过10吨的车辆通行',
        ['限制车速10公里/小时', '前方10公里有检查站', '车辆间距不得小于10米'],
      ],
    ],
    judge: [['满载后总质量为18吨的货车，可以通过设有图中标志的桥梁。', false]],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(52)),
    image: pic('sign-stop'),
    explain: '停车让行标志表示车辆应当在停止线以外停车瞭望，确认安全后才能通行，让干路车辆先行。',
    judge: [['遇到图中标志时，车辆应当在停止线以外停车瞭望，确认安全后通行。', true]],
    single: [
      [
        '从支路驶向干路，路口设有图中标志，应当怎样做？',
        '停车瞭望，让干路车辆先行',
        ['减速后直接驶入干路', '鸣喇叭示意干路车辆让行', '加速抢先驶入'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(52)),
    image: pic('sign-yield'),
    explain: '减速让行标志表示车辆应当减速慢行，观察干路行车情况，必要时停车，让干路车辆先行。',
    judge: [['图中标志表示车辆应当减速让行，必要时停车，让干路车辆先行。', true]],
    single: [
      [
        '驶近路口看到图中标志，应当怎样做？',
        '减速慢行或者停车，让干路车辆先行',
        ['加速通过路口', '鸣喇叭后直接通过', '只需要让行人先行'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(63)),
    image: pic('sign-no-parking'),
    explain:
      '禁止停车标志（蓝底、红圈、红色交叉线）表示在限定的范围内禁止一切车辆临时或者长时停放。',
    judge: [['设有图中标志的路段，不得临时停车，也不得长时停放。', true]],
    single: [
      [
        '路边设有图中所示的标志，表示什么？',
        '禁止停车',
        ['禁止长时停车', '前方是停车场', '禁止驶入'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: signStandard,
    image: pic('sign-no-long-parking'),
    explain:
      '禁止长时停车标志（蓝底、红圈、一条红斜杠）表示禁止车辆长时间停放，临时停车上下人员不受限制。',
    judge: [['在设有图中标志的路段，可以临时停车上下人员，但不得长时停放。', true]],
    single: [
      [
        '商业街路边立有图中标志，表示什么？',
        '禁止长时停车',
        ['禁止停车', '禁止驶入', '限时免费停车'],
      ],
    ],
  },
  {
    topics: [T.signals, T.conditions],
    basis: signStandard,
    image: pic('warn-sharp-left'),
    explain: '向左急弯路标志提醒驾驶人前方是向左的急弯路，应当减速慢行，靠右行驶。',
    judge: [['图中标志提醒驾驶人前方是向左急弯路，应当减速慢行。', true]],
    single: [
      [
        '山区道路旁设有图中标志，提示前方是什么路况？',
        '向左急弯路',
        ['向右急弯路', '连续弯路', '左侧道路变窄'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('warn-crossroad'),
    explain: '十字交叉警告标志提醒驾驶人前方是十字交叉路口，应当减速慢行，注意横向来车。',
    single: [
      [
        '在公路上看到图中标志，提示前方是什么？',
        '十字交叉路口',
        ['铁路道口', '医院', 'T形交叉路口'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('warn-traffic-lights'),
    explain: '注意信号灯标志提醒驾驶人前方路口设有交通信号灯，应当减速并注意信号灯的指示。',
    judge: [['图中标志提示前方路口设有交通信号灯，应当注意信号指示。', true]],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('warn-danger'),
    explain: '注意危险标志用于提醒驾驶人前方有其他警告标志未能表示的危险，应当谨慎驾驶。',
    single: [
      [
        '临崖路段前设有图中标志，是什么含义？',
        '注意危险',
        ['注意落石', '事故多发路段', '前方施工'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('warn-slow'),
    explain: '慢行标志提醒驾驶人减速慢行，常设在前方需要减速的路段。',
    judge: [['看到图中标志后，驾驶人可以加速通过前方路段。', false]],
  },
  {
    topics: [T.signals, T.conditions],
    basis: signStandard,
    image: pic('warn-narrow-both'),
    explain: '两侧变窄标志提醒驾驶人前方道路两侧宽度缩减，应当减速慢行，注意会车。',
    single: [
      [
        '在窄桥前方看到图中标志，提示前方道路怎样变化？',
        '两侧变窄',
        ['左侧变窄', '右侧变窄', '道路加宽'],
      ],
    ],
  },
  {
    topics: [T.signals, T.conditions],
    basis: signStandard,
    image: pic('warn-tunnel'),
    explain: '隧道标志提醒驾驶人前方有隧道，应当减速，开启前照灯，注意隧道内外光线的变化。',
    judge: [['图中标志提示前方有隧道，应当减速并开启前照灯。', true]],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('ind-straight'),
    explain: '直行标志表示车辆只准直行，设在直行路口以前的适当位置。',
    single: [
      [
        '路口前设有图中标志，表示车辆应当怎样行驶？',
        '只准直行',
        ['只准向左转弯', '禁止直行', '允许掉头'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('ind-straight-or-left'),
    explain: '直行和向左转弯标志表示车辆只准直行和向左转弯。',
    judge: [['图中标志表示车辆只准直行和向左转弯。', true]],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('ind-keep-right'),
    explain: '靠右侧道路行驶标志表示车辆只准靠右侧道路行驶，常设在道路中间隔离设施的端头。',
    single: [
      [
        '道路中间的隔离设施端头设有图中标志，表示什么？',
        '靠右侧道路行驶',
        ['向右转弯', '靠左侧道路行驶', '右侧道路变窄'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(51)),
    image: pic('ind-roundabout'),
    explain: '环岛行驶标志表示只准车辆靠右环行，进入环岛的车辆应当让已在环岛内的车辆先行。',
    judge: [['图中标志表示车辆应当在路口靠右环行通过。', true]],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('ind-horn'),
    explain: '鸣喇叭标志表示机动车行至该标志处应当鸣喇叭，常设在视线不良的山区急弯、陡坡等处。',
    single: [
      [
        '在视线不良的山区急弯处看到图中标志，应当怎样做？',
        '鸣喇叭示意',
        ['禁止鸣喇叭', '停车等待', '开启雾灯'],
      ],
    ],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('ind-parking'),
    explain: '停车场（停车位）标志表示此处设有允许机动车停放的场所。',
    judge: [['图中标志表示此处设有停车场，可以停放机动车。', true]],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(44)),
    image: pic('mark-white-dashed'),
    explain: '同向车道之间的白色虚线为车道分界线，在保证安全的情况下，准许车辆越线变更车道。',
    judge: [['图中同向车道之间的白色虚线，在保证安全的情况下允许车辆越线变更车道。', true]],
  },
  {
    topics: [T.signals, T.rules],
    basis: signStandard,
    image: pic('mark-white-solid'),
    explain: '同向车道之间的白色实线禁止车辆跨越变更车道，常设在路口前、桥梁、隧道等路段。',
    single: [
      [
        '图中同向车道之间的白色实线表示什么？',
        '禁止跨越变更车道',
        ['在保证安全时可以跨越', '只准大型车辆跨越', '停车让行'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: signStandard,
    image: pic('mark-double-yellow'),
    explain: '道路中心的双黄实线用于分隔对向交通，禁止车辆跨越或者压线行驶，不得越线超车或掉头。',
    judge: [['图中道路中心的双黄实线，禁止车辆越线超车或者掉头。', true]],
    single: [
      [
        '行驶在图中这种标线分隔的道路上，下列做法正确的是什么？',
        '在本方车道内行驶，不跨越、不压线',
        ['越线超越前方慢车', '骑线行驶', '越线掉头'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: signStandard,
    image: pic('mark-yellow-solid-dashed'),
    explain:
      '道路中心的黄色虚实线，实线一侧禁止车辆越线，虚线一侧在确保安全的情况下准许车辆越线超车或转弯。',
    single: [
      [
        '图中道路中心的黄色虚实线，哪一侧的车辆可以在确保安全时越线？',
        '虚线一侧',
        ['实线一侧', '两侧都可以', '两侧都不可以'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, roadLaw(47)),
    image: pic('mark-crosswalk'),
    explain:
      '图中白色平行粗实线为人行横道线。机动车行经人行横道时应当减速行驶，遇行人正在通过时停车让行。',
    judge: [['驾驶机动车行经图中标线时，应当减速行驶，遇行人通过时停车让行。', true]],
  },
  {
    topics: [T.signals],
    basis: signStandard,
    image: pic('mark-crosswalk-ahead'),
    explain: '车道内的白色菱形图案是人行横道预告标示，表示前方接近人行横道，应当减速并注意行人。',
    single: [
      [
        '车道上出现图中白色菱形图案，表示什么？',
        '前方接近人行横道',
        ['前方有减速带', '前方是停车位', '前方车道减少'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: signStandard,
    image: pic('mark-yellow-grid'),
    explain:
      '黄色网状线标示禁止以任何原因停车的区域，常设在交叉路口、单位出入口等易发生临时停车造成堵塞的地方。',
    single: [
      [
        '路口或者单位出入口处划有图中黄色网格线，表示什么？',
        '禁止以任何原因停车',
        ['可以临时停车', '只准公交车停靠', '停车让行'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, roadLaw(37)),
    image: pic('mark-bus-lane'),
    explain: '公交专用车道在标明的时段内只准公共汽车通行，其他车辆不得驶入。',
    judge: [['图中标有“公交专用”的车道，在规定时段内其他车辆不得驶入。', true]],
  },
  {
    topics: [T.signals, T.rules],
    basis: basisOf(signStandard, regulation(51)),
    image: pic('mark-lane-arrows'),
    explain: '导向箭头表示车道的行驶方向，驶入导向车道后应当按箭头所示方向行驶。',
    single: [
      [
        '图中最左侧车道的导向箭头表示该车道车辆应当怎样行驶？',
        '向左转弯',
        ['直行', '掉头', '向右转弯'],
      ],
    ],
  },
];

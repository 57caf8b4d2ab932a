import { basisOf, regulation, roadLaw, signStandard } from '../basis';
import type { Fact } from '../model';
import { pictureFile as pic } from '../signs';
import { Topic as T } from '../topics';

/** A second look at the pictured signs and markings: what a driver does on meeting them. */
export const morePictureFacts: Fact[] = [
  {
    topics: [T.signals],
    image: pic('sign-no-entry'),
    basis: signStandard,
    explain: '禁止驶入标志设在禁止驶入路段的入口处，车辆不得从此处驶入，应当另选道路。',
    judge: [['导航提示从设有图中标志的路口驶入，驾驶人可以按导航驶入。', false]],
    single: [
      [
        '前方路口设有图中标志，导航却提示从这里进入，应当怎样做？',
        '不驶入，另选道路',
        ['按导航驶入', '开启危险报警闪光灯后驶入', '夜间车少时驶入'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-horn'),
    basis: signStandard,
    explain: '在设有禁止鸣喇叭标志的路段，遇到紧急情况也应当以减速、停车来应对，而不是鸣喇叭。',
    judge: [['在设有图中标志的路段，前车起步慢时可以短促鸣喇叭催促。', false]],
    single: [
      [
        '在设有图中标志的学校门前路段，前方有学生横过道路，应当怎样做？',
        '减速或停车让行，不鸣喇叭',
        ['连续鸣喇叭提醒', '鸣喇叭后加速通过', '开启远光灯示意'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-left-turn'),
    basis: signStandard,
    explain: '路口设有禁止向左转弯标志时，需要向左去的车辆可以直行或右转后，经其他允许的路口绕行。',
    judge: [['在设有图中标志的路口，左转车辆可以先直行通过路口，再绕行到目的地。', true]],
    single: [
      [
        '驶近设有图中标志的路口，本想左转，应当怎样做？',
        '直行或右转后从其他路口绕行',
        ['在路口内左转', '在路口掉头', '压线从左侧转弯'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-u-turn'),
    basis: basisOf(signStandard, regulation(49)),
    explain:
      '设有禁止掉头标志的地点不得掉头。需要掉头时，应当驶到允许掉头的地点，在不妨碍正常行驶的其他车辆和行人通行的情况下掉头。',
    judge: [['在设有图中标志的地点，夜间车少时可以掉头。', false]],
    single: [
      [
        '行驶中走错了方向，前方设有图中标志，应当怎样做？',
        '继续行驶到允许掉头的地点再掉头',
        ['在标志处掉头', '倒车返回', '穿越中心线掉头'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-motor-vehicles'),
    basis: signStandard,
    explain:
      '禁止机动车驶入标志表示禁止各类机动车驶入，常见于步行街、公园道路的入口。非机动车和行人不受此标志限制。',
    judge: [['图中标志禁止汽车、摩托车等各类机动车驶入。', true]],
    single: [
      [
        '步行街入口设有图中标志，哪类交通参与者可以进入？',
        '行人',
        ['小型汽车', '摩托车', '载货汽车'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('sign-speed-limit-40'),
    basis: basisOf(signStandard, roadLaw(42)),
    explain:
      '限制速度标志表示机动车行驶速度不得超过标志所示数值。限速是最高值，遇到雨雾、行人多等情况时，还应当低于限速行驶。',
    judge: [
      ['在设有图中标志的路段，车速不得超过每小时40公里。', true],
      ['看到图中标志后，应当把车速提高到每小时40公里以上。', false],
    ],
    single: [
      [
        '在设有图中标志的路段遇到大雨，应当怎样控制车速？',
        '低于每小时40公里并根据情况进一步减速',
        ['保持每小时40公里', '提高到每小时60公里', '按导航提示的车速'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-speed-limit-end-40'),
    basis: signStandard,
    explain:
      '解除限制速度标志表示限速路段到此结束，此后按照道路的一般限速规定行驶，并不意味着可以随意提速。',
    judge: [['驶过图中标志后，仍然应当遵守道路的其他限速规定。', true]],
    single: [
      [
        '驶过图中标志后，车速应当怎样控制？',
        '按照该道路的一般限速规定行驶',
        ['不再受任何速度限制', '必须保持每小时40公里', '必须低于每小时20公里'],
      ],
    ],
  },
  {
    topics: [T.signals, T.expressway],
    image: pic('ind-min-speed-60'),
    basis: basisOf(signStandard, regulation(78)),
    explain:
      '最低限速标志为蓝底白字，表示机动车行驶速度不得低于标志所示数值。车辆性能达不到最低限速的，不得驶入该路段。',
    judge: [['在设有图中标志的车道上，车速不得低于每小时60公里。', true]],
    single: [
      [
        '图中蓝底白字的“60”标志与红圈“60”标志有什么不同？',
        '蓝底的是最低限速，红圈的是最高限速',
        ['两者意思完全相同', '蓝底的是最高限速', '蓝底的是建议车速'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-height-limit-3_5'),
    basis: signStandard,
    explain: '限制高度标志表示禁止装载高度超过标志所示数值的车辆通行，高度包括车辆和所载货物。',
    judge: [['车辆连同货物总高为3.8米，不能通过设有图中标志的桥洞。', true]],
    single: [
      [
        '一辆装载货物后总高3.2米的货车，能否通过设有图中标志的地点？',
        '能够通过',
        ['不能通过', '只能夜间通过', '卸下一半货物后才能通过'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-weight-limit-10t'),
    basis: signStandard,
    explain:
      '限制质量标志表示禁止总质量超过标志所示数值的车辆通行，总质量包括车辆自身和所载的人员、货物。',
    judge: [['总质量12吨的货车可以通过设有图中标志的桥梁。', false]],
    single: [
      [
        '设有图中标志的桥梁，禁止哪些车辆通行？',
        '总质量超过10吨的车辆',
        ['车长超过10米的车辆', '车速超过每小时10公里的车辆', '载客超过10人的车辆'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('sign-stop'),
    basis: basisOf(signStandard, regulation(52)),
    explain:
      '停车让行标志为红底白字的八角形，车辆必须在停止线以外停车，观察确认安全后才能通行，即使路口没有其他车辆也要先停车。',
    judge: [['路口设有图中标志时，即使横向没有来车，也应当先停车再通行。', true]],
    single: [
      [
        '驶近设有图中标志的路口，横向道路上看不到来车，应当怎样做？',
        '在停止线前停车瞭望，确认安全后通过',
        ['减速后直接通过', '鸣喇叭后通过', '加速通过'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('sign-yield'),
    basis: basisOf(signStandard, regulation(52)),
    explain: '减速让行标志为倒三角形，车辆应当减速观察，让干路车辆先行；干路上有车时应当停车等候。',
    judge: [['在设有图中标志的路口，支路车辆应当让干路车辆先行。', true]],
    single: [
      [
        '在设有图中标志的支路口，干路上有车辆驶来，应当怎样做？',
        '停车等候，让干路车辆先行',
        ['加速抢先驶入干路', '鸣喇叭让干路车辆减速', '与干路车辆并行驶入'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-parking'),
    basis: basisOf(signStandard, regulation(63)),
    explain:
      '禁止停车标志表示在限定的范围内，禁止一切车辆临时或长时停放，驾驶人不离开车辆的临时停车也不允许。',
    judge: [['在设有图中标志的路段，驾驶人不离开车辆就可以临时停车等人。', false]],
    single: [
      [
        '在设有图中标志的路段，下列哪种做法是允许的？',
        '按规定正常通行',
        ['临时停车上下客', '停车等人', '停车装卸货物'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('sign-no-long-parking'),
    basis: signStandard,
    explain:
      '禁止长时停车标志只禁止长时间停放，车辆可以临时停车上下人员或者装卸物品，完毕后立即驶离。',
    judge: [['在设有图中标志的路段，可以临时停车让乘客下车。', true]],
    single: [
      [
        '在设有图中标志的路段，可以怎样停车？',
        '临时停车上下人员后立即驶离',
        ['停车过夜', '停车后离开去购物', '长时间停车等人'],
      ],
    ],
  },
  {
    topics: [T.signals, T.conditions],
    image: pic('warn-sharp-left'),
    basis: signStandard,
    explain:
      '急弯路标志设在视线不良的弯道前。驶近时应当减速、靠右行驶，不得占用对向车道，不得在弯道超车。',
    judge: [['看到图中标志后，可以在弯道内超越前方慢车。', false]],
    single: [
      [
        '山区道路上看到图中标志，应当怎样驾驶？',
        '提前减速，靠右行驶',
        ['占用对向车道取直', '加速通过弯道', '在弯道内超车'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('warn-crossroad'),
    basis: signStandard,
    explain:
      '十字交叉标志设在视线不良的平面交叉路口前，提醒驾驶人前方有横向道路汇入，应当减速观察。',
    judge: [['图中标志提示前方有横向道路，可能有车辆和行人横穿。', true]],
    single: [
      [
        '驶近设有图中标志的路段，应当重点注意什么？',
        '横向道路驶来的车辆和行人',
        ['空中的限高设施', '路面的坑洼', '后方超车的车辆'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('warn-traffic-lights'),
    basis: signStandard,
    explain: '注意信号灯标志设在不易发现前方信号灯的路段，提醒驾驶人提前减速，准备按信号灯通行。',
    judge: [['图中标志设在不易发现前方信号灯的路段前。', true]],
    single: [
      [
        '在弯道后看到图中标志，驾驶人应当做好什么准备？',
        '减速，准备按前方信号灯停车或通行',
        ['加速通过前方路口', '开启远光灯', '变更到对向车道'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('warn-danger'),
    basis: signStandard,
    explain:
      '注意危险标志为黄底黑边的三角形，中间是感叹号，用于提醒前方有其他警告标志未能表示的危险。',
    judge: [['图中标志提醒驾驶人前方有危险，应当谨慎驾驶。', true]],
    single: [
      [
        '图中黄底三角形、中间为感叹号的标志是什么？',
        '注意危险',
        ['禁止通行', '注意落石', '事故多发路段'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('warn-slow'),
    basis: signStandard,
    explain:
      '慢行标志设在前方需要减速的路段，如学校、村镇、施工路段附近，驾驶人应当降低车速，注意观察。',
    judge: [['看到图中标志，应当降低车速，谨慎通过。', true]],
    single: [
      [
        '驶近村镇路段前看到图中标志，应当怎样做？',
        '减速慢行，注意行人和车辆',
        ['保持原速', '鸣喇叭后加速', '变更到对向车道'],
      ],
    ],
  },
  {
    topics: [T.signals, T.conditions],
    image: pic('warn-narrow-both'),
    basis: signStandard,
    explain: '两侧变窄标志提醒驾驶人前方路面两侧宽度缩减，应当减速，注意对向来车，必要时让行。',
    judge: [['看到图中标志，应当提前减速，注意前方路面变窄后的会车。', true]],
    single: [
      [
        '驶过图中标志后道路变窄，对向有大型车驶来，应当怎样做？',
        '减速靠右，必要时停车让行',
        ['加速抢先通过窄路', '开启远光灯逼对方让路', '占用道路中间行驶'],
      ],
    ],
  },
  {
    topics: [T.signals, T.conditions],
    image: pic('warn-tunnel'),
    basis: signStandard,
    explain:
      '隧道标志提醒前方有隧道。进入隧道前应当减速，开启前照灯，摘下墨镜，不在隧道内变更车道、超车或停车。',
    judge: [['看到图中标志，驾驶人应当在进入隧道前摘下墨镜，开启前照灯。', true]],
    single: [
      [
        '看到图中标志后，驶入前方路段前应当怎样做？',
        '减速，开启前照灯',
        ['加速，关闭灯光', '鸣喇叭后超车', '开启雾灯并高速驶入'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('ind-straight'),
    basis: signStandard,
    explain: '直行标志为蓝底白色箭头的圆形，表示车辆只准直行，不得转弯或掉头。',
    judge: [['在设有图中标志的路口，车辆可以向右转弯。', false]],
    single: [
      [
        '驶近设有图中标志的路口，车辆可以怎样行驶？',
        '只能直行',
        ['可以左转', '可以右转', '可以掉头'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('ind-straight-or-left'),
    basis: signStandard,
    explain: '直行和向左转弯标志表示车辆只准直行和向左转弯，不准向右转弯。',
    judge: [['在设有图中标志的路口，车辆不准向右转弯。', true]],
    single: [
      [
        '设有图中标志的路口，禁止车辆向哪个方向行驶？',
        '向右转弯',
        ['直行', '向左转弯', '图中标志不禁止任何方向'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('ind-keep-right'),
    basis: signStandard,
    explain: '靠右侧道路行驶标志设在中央隔离设施、渠化岛的端头，表示车辆只准从其右侧通过。',
    judge: [['遇到图中标志，车辆应当从隔离设施的右侧通过。', true]],
    single: [
      [
        '道路中间的隔离设施端头设有图中标志，车辆应当怎样通过？',
        '从隔离设施右侧通过',
        ['从隔离设施左侧通过', '从任意一侧通过', '停车等待'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('ind-roundabout'),
    basis: basisOf(signStandard, regulation(51)),
    explain:
      '环岛行驶标志表示车辆靠右环行。进入环岛的车辆让已在环岛内的车辆先行，驶出环岛时开启右转向灯。',
    judge: [['驶出设有图中标志的环岛时，应当开启右转向灯。', true]],
    single: [
      [
        '驶近设有图中标志的环形路口，环岛内有车辆正在行驶，应当怎样做？',
        '让环岛内的车辆先行',
        ['加速抢先进入', '鸣喇叭让环岛内车辆停车', '逆时针驶入环岛'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('ind-horn'),
    basis: signStandard,
    explain:
      '鸣喇叭标志为蓝底白色喇叭图形，表示机动车行至该标志处应当鸣喇叭，提醒对向车辆和行人注意。',
    judge: [['在山区急弯前看到图中标志，应当鸣喇叭示意。', true]],
    single: [
      [
        '图中蓝底的喇叭标志要求驾驶人怎样做？',
        '行至标志处鸣喇叭',
        ['禁止鸣喇叭', '连续长鸣喇叭', '关闭音响'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('ind-parking'),
    basis: signStandard,
    explain: '停车场标志为蓝底白色字母“P”，表示此处设有允许机动车停放的场所。',
    judge: [['图中标志表示附近设有停车场。', true]],
    single: [
      [
        '需要长时间停车时，看到图中标志，表示什么？',
        '附近有停车场，可以驶入停放',
        ['禁止停车', '加油站', '服务区'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-white-dashed'),
    basis: basisOf(signStandard, regulation(44)),
    explain: '同向车道间的白色虚线允许车辆在确保安全的情况下跨越变更车道，但不得长时间骑线行驶。',
    judge: [['车辆可以长时间骑着图中白色虚线行驶。', false]],
    single: [
      [
        '图中车道之间的白色虚线表示什么？',
        '在确保安全时准许越线变更车道',
        ['禁止跨越', '对向车道分界线', '停车让行线'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-white-solid'),
    basis: signStandard,
    explain: '同向车道间的白色实线禁止车辆跨越变更车道。驶入实线区域前应当选好车道。',
    judge: [['前方车道间为图中白色实线时，应当提前在虚线区域选好车道。', true]],
    single: [
      [
        '路口前车道之间为图中白色实线，发现走错了车道，应当怎样做？',
        '按所在车道方向行驶，再绕行',
        ['压实线变更车道', '在实线区停车等待', '倒车回到虚线区'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-double-yellow'),
    basis: signStandard,
    explain: '双黄实线用于分隔对向交通，禁止车辆跨越或者压线行驶，也不得越线掉头或者超车。',
    judge: [['在设有图中标线的路段，可以越过双黄实线超越前方慢车。', false]],
    single: [
      [
        '道路中心为图中双黄实线，前方有慢车，应当怎样做？',
        '跟随行驶，不越线超车',
        ['越过双黄线超车', '压着双黄线行驶', '鸣喇叭逼前车让路'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-yellow-solid-dashed'),
    basis: signStandard,
    explain:
      '黄色虚实线中，实线一侧的车辆禁止越线，虚线一侧的车辆在确保安全的情况下可以越线超车或者转弯。',
    judge: [['图中虚实线，虚线一侧的车辆在确保安全时可以越线超车。', true]],
    single: [
      [
        '本车一侧为图中标线的实线，能否越线超车？',
        '不能越线',
        ['可以越线', '鸣喇叭后可以越线', '夜间可以越线'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-crosswalk'),
    basis: basisOf(signStandard, roadLaw(47)),
    explain:
      '人行横道线是供行人横过道路的区域。机动车不得在人行横道上停车，遇行人通过时应当停在人行横道前让行。',
    judge: [['遇红灯停车时，可以把车停在图中的人行横道线上。', false]],
    single: [
      [
        '车辆遇红灯停车等候，车头应当停在哪里？',
        '停止线以外，不压人行横道',
        ['人行横道线上', '人行横道中间', '路口中心'],
      ],
    ],
  },
  {
    topics: [T.signals],
    image: pic('mark-crosswalk-ahead'),
    basis: signStandard,
    explain:
      '车道内的白色菱形图案是人行横道预告标示，提醒驾驶人前方接近人行横道，应当减速，做好停车让行的准备。',
    judge: [['看到图中的白色菱形标示，应当准备在前方人行横道前减速让行。', true]],
    single: [
      [
        '车道内连续出现图中的白色菱形标示，说明前方有什么？',
        '人行横道',
        ['停车场', '公交站', '高速公路入口'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-yellow-grid'),
    basis: signStandard,
    explain:
      '黄色网状线区域禁止以任何原因停车，即使临时停车也不允许；遇前方拥堵时，应当停在网格线以外等候。',
    judge: [['遇前方拥堵，可以把车临时停在图中的黄色网格区域内等候。', false]],
    single: [
      [
        '前方拥堵，车辆无法完全通过图中黄色网格区域时，应当怎样做？',
        '停在网格区域以外等候',
        ['驶入网格区域等候', '在网格区域内掉头', '从网格区域边缘绕行'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-bus-lane'),
    basis: basisOf(signStandard, roadLaw(37)),
    explain:
      '公交专用车道在标明的专用时段内只准公共汽车通行；需要右转或进入路边单位时，应当按照标线指示在允许借用的虚线段进入。',
    judge: [['在专用时段内，私家车为了避开拥堵可以驶入图中的公交专用车道。', false]],
    single: [
      [
        '在专用时段内，哪类车辆可以在图中的公交专用车道内行驶？',
        '公共汽车',
        ['出租车', '私家车', '货车'],
      ],
    ],
  },
  {
    topics: [T.signals, T.rules],
    image: pic('mark-lane-arrows'),
    basis: basisOf(signStandard, regulation(51)),
    explain:
      '路口前的导向箭头标明车道的行驶方向。应当提前根据要去的方向驶入相应车道，驶入后按箭头方向行驶。',
    judge: [['驶入标有直行箭头的导向车道后，可以在路口向左转弯。', false]],
    single: [
      [
        '要在前方路口左转，应当在什么时候驶入左转导向车道？',
        '进入导向车道实线区以前',
        ['到达停止线时', '进入路口以后', '在路口中心'],
      ],
    ],
  },
];

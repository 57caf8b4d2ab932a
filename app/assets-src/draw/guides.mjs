// Guide pictures: drawn phone screens for the tutorials, and the photo examples of the camera.
import {
  C,
  circle,
  doc,
  glyph,
  highlight,
  linear,
  place,
  rect,
  sparkle,
  tapMark,
  text,
  textLines,
} from './lib.mjs';

// A phone fills the 164 x 228 picture on a pale card; its screen is 112 x 208 at (26, 10).
const SX = 26;
const SY = 10;
const SW = 112;
const SH = 208;

function phonePicture(w, h, screenBody, overlay = '') {
  return doc(
    w,
    h,
    rect(0, 0, w, h, 12, '#EEF4FF') +
      circle(w - 10, 18, 30, C.white, 'fill-opacity="0.6"') +
      circle(14, h - 20, 22, C.white, 'fill-opacity="0.6"') +
      rect(SX - 5, SY - 5, SW + 10, SH + 10, 18, C.navy) +
      `<g transform="translate(${SX} ${SY})" clip-path="url(#screen)">${rect(0, 0, SW, SH, 0, C.white)}${screenBody}</g>` +
      `<g transform="translate(${SX} ${SY})">${overlay}</g>`,
    `<clipPath id="screen"><rect width="${SW}" height="${SH}" rx="14"/></clipPath>` +
      linear('blue', [
        [0, C.blue],
        [1, C.cyan],
      ]) +
      linear(
        'head',
        [
          [0, '#1E66FF'],
          [1, '#3A9BFF'],
        ],
        0,
        0,
        1,
        1,
      ),
  );
}

function statusBar(ink = C.g3) {
  return (
    text(10, 9, '9:41', { size: 6, weight: 700, fill: ink }) +
    rect(SW - 22, 4, 10, 5, 1.5, 'none', `stroke="${ink}" stroke-width="0.8"`) +
    rect(SW - 21, 5, 7, 3, 0.8, ink) +
    rect(SW - 11.5, 5.6, 1, 1.8, 0.4, ink) +
    [0, 1, 2].map((i) => rect(SW - 34 + i * 3, 7.5 - i * 1.5, 2, 1.5 + i * 1.5, 0.5, ink)).join('')
  );
}

/** Title bar from y 12 to 32, white or blue. */
function titleBar(title, { blue = false, back = true } = {}) {
  const ink = blue ? C.white : C.g3;
  return (
    (blue ? rect(0, 0, SW, 32, 0, C.blue) : '') +
    statusBar(ink) +
    (back ? place(glyph.chevronLeft(ink, 2.4), 4, 15, 14) : '') +
    text(SW / 2, 26, title, { size: 8, weight: 700, fill: ink, anchor: 'middle' }) +
    (blue ? '' : rect(0, 32, SW, 0.6, 0, C.line))
  );
}

function button(x, y, w, h, label, o = {}) {
  return (
    rect(x, y, w, h, h / 2, o.fill ?? 'url(#blue)') +
    text(x + w / 2, y + h / 2 + 2.6, label, {
      size: o.size ?? 7.5,
      weight: 700,
      fill: o.ink ?? C.white,
      anchor: 'middle',
    })
  );
}

const label = (x, y, s, o = {}) => text(x, y, s, { size: 6.5, fill: C.g3, ...o });

// ---------- 学法减分 steps ----------

function serviceHome({ width: w, height: h }) {
  const items = [
    ['机动车', C.blue, 'clipboard'],
    ['驾驶证', '#00A6F0', 'person'],
    ['违法处理', C.orange, 'exclaim'],
    ['事故处理', C.red2, 'info'],
    ['考试预约', C.green, 'calendar'],
    ['车辆检验', '#6B7BFF', 'shield'],
    ['业务进度', '#00A6F0', 'clock'],
    ['更多', C.blue2, 'grid'],
  ];
  const grid = items
    .map(([name, color, g], i) => {
      const x = 8 + (i % 4) * 25.5;
      const y = 74 + Math.floor(i / 4) * 34;
      return (
        rect(x + 4, y, 17, 17, 6, color, 'fill-opacity="0.14"') +
        place(glyph[g](color, 2.2), x + 6.5, y + 2.5, 12) +
        text(x + 12.5, y + 26, name, { size: 5.6, fill: C.g3, anchor: 'middle' })
      );
    })
    .join('');
  const body =
    rect(0, 0, SW, 64, 0, 'url(#head)') +
    statusBar(C.white) +
    text(10, 26, '首页', { size: 9, weight: 700, fill: C.white }) +
    rect(10, 33, SW - 20, 14, 7, C.white, 'fill-opacity="0.9"') +
    place(glyph.magnifier(C.g9, 2.4), 14, 36, 8) +
    label(25, 42.5, '搜索服务', { fill: C.g9, size: 6 }) +
    rect(6, 56, SW - 12, 146, 8, C.white) +
    text(12, 68, '常用服务', { size: 7, weight: 700, fill: C.g3 }) +
    grid +
    rect(12, 150, SW - 24, 0.6, 0, C.line) +
    text(12, 162, '交通安全提示', { size: 7, weight: 700, fill: C.g3 }) +
    textLines(12, 168, [86, 70, 78], 8, 3);
  return phonePicture(w, h, body, highlight(84, 108, 20, 30) + tapMark(104, 118));
}

function serviceList({ width: w, height: h }) {
  const section = (y, title, names, hot = -1, hotTitle = false) =>
    text(8, y, title, { size: 7, weight: 700, fill: hotTitle ? C.blue : C.g3 }) +
    names
      .map((n, i) => {
        const x = 8 + (i % 3) * 33;
        const yy = y + 5 + Math.floor(i / 3) * 17;
        return (
          rect(x, yy, 30, 13, 4, i === hot ? C.pale : C.bg2) +
          text(x + 15, yy + 8.8, n, {
            size: 5.8,
            fill: i === hot ? C.blue : C.g6,
            anchor: 'middle',
            weight: i === hot ? 700 : 400,
          })
        );
      })
      .join('');
  const body =
    titleBar('全部服务') +
    section(46, '驾驶证业务', ['补换领证', '期满换证', '信息变更']) +
    rect(4, 78, SW - 8, 58, 6, '#F4F8FF') +
    section(90, '学习教育业务', ['学法减分', '满分学习', '审验教育'], 0, true) +
    label(8, 126, '学习交通法规，减免记分', { size: 5.5, fill: C.g9 }) +
    section(152, '机动车业务', [
      '检验预约',
      '号牌选号',
      '转移登记',
      '补换号牌',
      '事故快处',
      '更多',
    ]);
  return phonePicture(w, h, body, highlight(8, 95, 30, 13) + tapMark(38, 108));
}

function reducePage({ width: w, height: h }) {
  const option = (y, title, sub, on) =>
    rect(
      8,
      y,
      SW - 16,
      26,
      6,
      on ? C.pale : C.bg2,
      on ? `stroke="${C.blue}" stroke-width="0.9"` : '',
    ) +
    text(16, y + 11, title, { size: 7, weight: 700, fill: on ? C.blue : C.g3 }) +
    text(16, y + 20, sub, { size: 5.5, fill: C.g9 }) +
    circle(
      SW - 18,
      y + 13,
      4,
      on ? C.blue : C.white,
      on ? '' : `stroke="${C.gC}" stroke-width="0.8"`,
    ) +
    (on ? place(glyph.check(C.white, 3.4), SW - 22, y + 9, 8) : '');
  const body =
    titleBar('学法减分') +
    rect(8, 40, SW - 16, 34, 8, 'url(#head)') +
    text(16, 54, '当前记分', { size: 6, fill: C.white, opacity: 0.9 }) +
    text(16, 68, '3 分', { size: 11, weight: 700, fill: C.white }) +
    text(SW - 16, 66, '可申请减分', { size: 6, fill: C.white, anchor: 'end' }) +
    text(8, 88, '请选择学习方式', { size: 7, weight: 700, fill: C.g3 }) +
    option(94, '网上学习', '观看视频并通过考试', true) +
    option(124, '现场学习', '到指定地点参加学习', false) +
    option(154, '公益活动', '参加交通安全公益活动', false) +
    button(14, 186, SW - 28, 15, '申请');
  return phonePicture(
    w,
    h,
    body,
    highlight(8, 94, SW - 16, 26, 6) + highlight(14, 186, SW - 28, 15, 7.5) + tapMark(90, 197),
  );
}

function confirmPage({ width: w, height: h }) {
  const row = (y, k, v, extra = '') =>
    label(10, y, k, { fill: C.g9 }) +
    text(SW - 10, y, v, { size: 6.5, fill: C.g3, anchor: 'end' }) +
    extra +
    rect(10, y + 6, SW - 20, 0.5, 0, C.line);
  const body =
    titleBar('信息确认') +
    rect(0, 33, SW, 18, 0, '#FFF3E6') +
    text(8, 44.5, '请核对以下信息，手机号有误可修改', { size: 5.6, fill: C.orangeRed }) +
    row(66, '姓名', '张**') +
    row(84, '驾驶证号', '3201**********18') +
    row(102, '准驾车型', 'C1') +
    row(120, '学习方式', '网上学习') +
    label(10, 138, '手机号码', { fill: C.g9 }) +
    rect(44, 131, 44, 11, 3, C.pale) +
    text(66, 138.5, '138****6688', { size: 6, fill: C.g3, anchor: 'middle' }) +
    place(glyph.penDoc(C.blue, 2.2), SW - 20, 131, 10) +
    rect(10, 144, SW - 20, 0.5, 0, C.line) +
    button(14, 180, SW - 28, 15, '申请');
  return phonePicture(
    w,
    h,
    body,
    highlight(44, 131, 58, 11, 3) + highlight(14, 180, SW - 28, 15, 7.5) + tapMark(90, 191),
  );
}

function videoPage({ width: w, height: h }) {
  const lesson = (y, name, done) =>
    (done
      ? circle(14, y - 2, 3.5, C.green) + place(glyph.check(C.white, 4), 10.8, y - 5.2, 6.4)
      : circle(14, y - 2, 3.5, 'none', `stroke="${C.gC}" stroke-width="0.8"`)) +
    label(22, y, name, { size: 6 }) +
    text(SW - 10, y, done ? '已学完' : '未学习', {
      size: 5.5,
      fill: done ? C.green : C.g9,
      anchor: 'end',
    });
  const body =
    titleBar('网上学习') +
    rect(0, 33, SW, 62, 0, '#22324F') +
    circle(SW / 2, 62, 12, C.white, 'fill-opacity="0.2"') +
    place(glyph.play(C.white), SW / 2 - 9, 53, 18) +
    rect(6, 88, SW - 12, 2, 1, C.white, 'fill-opacity="0.3"') +
    rect(6, 88, SW - 12, 2, 1, C.orange) +
    text(8, 108, '学习进度', { size: 7, weight: 700, fill: C.g3 }) +
    text(SW - 8, 108, '30/30分钟', { size: 6.5, weight: 700, fill: C.blue, anchor: 'end' }) +
    rect(8, 113, SW - 16, 4, 2, C.pale) +
    rect(8, 113, SW - 16, 4, 2, 'url(#blue)') +
    lesson(132, '道路交通安全法规', true) +
    lesson(146, '文明驾驶与安全意识', true) +
    lesson(160, '交通事故案例警示', true) +
    button(14, 180, SW - 28, 15, '开始学习');
  return phonePicture(w, h, body, highlight(14, 180, SW - 28, 15, 7.5) + tapMark(90, 191));
}

function examPage({ width: w, height: h }) {
  const body =
    titleBar('学法减分考试') +
    rect(8, 40, SW - 16, 58, 8, C.bg2) +
    text(16, 54, '考试说明', { size: 7, weight: 700, fill: C.g3 }) +
    label(16, 66, '· 共20题，90分合格', { size: 6, fill: C.g6 }) +
    label(16, 77, '· 视频学习完成后可考试', { size: 6, fill: C.g6 }) +
    label(16, 88, '· 通过即完成本次减分', { size: 6, fill: C.g6 }) +
    button(14, 106, SW - 28, 16, '开始考试') +
    rect(8, 136, SW - 16, 54, 8, '#EFFAF3') +
    circle(26, 163, 10, C.green) +
    place(glyph.check(C.white, 3), 18, 155, 16) +
    text(42, 159, '考试合格', { size: 8, weight: 700, fill: C.green }) +
    label(42, 171, '本次记分减免 1 分', { size: 6, fill: C.g6 }) +
    sparkle(SW - 18, 148, 3.5, C.gold);
  return phonePicture(w, h, body, highlight(14, 106, SW - 28, 16, 8) + tapMark(90, 117));
}

// ---------- common questions ----------

function resultSheet({ width: w, height: h }) {
  const opt = (y, s, right) =>
    circle(14, y - 2, 3.6, right ? C.green : C.red2) +
    place(glyph[right ? 'check' : 'cross'](C.white, 4), 10.6, y - 5.4, 6.8) +
    label(21, y, s, { size: 6 });
  const body =
    rect(0, 0, SW, SH, 0, '#5A6170') +
    statusBar(C.white) +
    rect(0, 40, SW, SH - 40, 12, C.white) +
    text(SW / 2, 56, '搜索结果', { size: 8, weight: 700, fill: C.g3, anchor: 'middle' }) +
    rect(8, 64, 24, 10, 3, C.blue, 'fill-opacity="0.1"') +
    text(20, 71, '单选题', { size: 5.5, fill: '#0256FF', anchor: 'middle' }) +
    text(SW - 8, 71, '匹配度：86%', { size: 6, weight: 700, fill: C.green2, anchor: 'end' }) +
    label(8, 86, '驾驶机动车在雨天行驶时，', { size: 6.5 }) +
    label(8, 96, '应当怎样做？', { size: 6.5 }) +
    opt(110, '保持正常车速', false) +
    opt(122, '降低车速，加大车距', true) +
    opt(134, '紧跟前车行驶', false) +
    rect(8, 144, SW - 16, 14, 4, C.pale2) +
    label(12, 153.5, '正确答案：', { size: 6.5 }) +
    text(48, 153.5, 'B', { size: 6.5, weight: 700, fill: C.blue }) +
    rect(0, SH - 28, SW, 28, 0, C.white) +
    place(glyph.penDoc(C.blue, 2.2), 10, SH - 24, 10) +
    text(15, SH - 8, '找不到题', { size: 4.8, fill: C.g6, anchor: 'middle' }) +
    button(30, SH - 24, SW - 38, 15, '继续搜题');
  const note =
    rect(50, 14, 60, 20, 5, C.orange) +
    `<path d="M66 33l-4 6 9-6z" fill="${C.orange}"/>` +
    text(80, 22, '题目表述略有不同', { size: 5.2, fill: C.white, anchor: 'middle', weight: 700 }) +
    text(80, 30, '答案仍可参考', { size: 5.2, fill: C.white, anchor: 'middle' });
  return phonePicture(w, h, body, highlight(6, 79, SW - 12, 20, 4) + note);
}

function feedbackPage({ width: w, height: h }) {
  const body =
    titleBar('意见反馈') +
    text(8, 46, '问题描述', { size: 7, weight: 700, fill: C.g3 }) +
    rect(8, 51, SW - 16, 56, 6, C.bg2) +
    label(13, 62, '搜到的题目和考试中的', { size: 6 }) +
    label(13, 72, '题目不一致，请核对。', { size: 6 }) +
    rect(61, 66.5, 0.8, 7, 0, C.blue) +
    text(SW - 12, 102, '20/200', { size: 5, fill: C.g9, anchor: 'end' }) +
    text(8, 120, '截图', { size: 7, weight: 700, fill: C.g3 }) +
    rect(8, 125, 30, 30, 5, C.pale2) +
    place(glyph.picture(C.blue, 2), 14, 131, 18) +
    rect(42, 125, 30, 30, 5, 'none', `stroke="${C.gC}" stroke-width="0.8" stroke-dasharray="2 2"`) +
    text(57, 143, '+', { size: 12, fill: C.gC, anchor: 'middle' }) +
    text(8, 168, '联系方式', { size: 7, weight: 700, fill: C.g3 }) +
    rect(8, 172, SW - 16, 12, 4, C.bg2) +
    label(13, 180, '手机号（选填）', { size: 5.8, fill: C.gC }) +
    button(14, 190, SW - 28, 14, '提交');
  return phonePicture(w, h, body, highlight(8, 51, SW - 16, 56, 6) + tapMark(90, 200));
}

// ---------- photo search ----------

/** A printed question sheet in screen coordinates. */
function sheet(x, y, w, n = 2, deg = 0) {
  const q = (i) => {
    const yy = y + 8 + i * 30;
    return (
      text(x + 5, yy + 4, `${i + 1}、`, { size: 5, weight: 700, fill: C.g3 }) +
      textLines(x + 13, yy, [w - 20, w - 36], 6, 2.2, '#9AA3B2') +
      textLines(x + 13, yy + 13, [w * 0.4, w * 0.5], 5.5, 1.8, '#C4CAD4')
    );
  };
  return (
    `<g transform="rotate(${deg} ${x + w / 2} ${y + n * 15})">` +
    rect(x, y, w, n * 30 + 6, 2, '#FBFBF8') +
    [...Array(n).keys()].map(q).join('') +
    '</g>'
  );
}

function cameraPage({ width: w, height: h }) {
  const body =
    rect(0, 0, SW, SH, 0, '#39414F') +
    statusBar(C.white) +
    sheet(12, 44, 88, 3, -3) +
    `<path d="M12 50v-8h8M100 50v-8h-8M12 110v8h8M100 110v8h-8" fill="none" stroke="${C.white}" stroke-width="1.6" stroke-linecap="round"/>` +
    rect(24, 124, 64, 12, 6, '#000000', 'fill-opacity="0.45"') +
    text(56, 132, '对准一道题目拍照', { size: 5.6, fill: C.white, anchor: 'middle' }) +
    circle(14, 22, 7, '#000000', 'fill-opacity="0.35"') +
    place(glyph.chevronLeft(C.white, 2.6), 9, 17, 10) +
    rect(0, 150, SW, 60, 12, C.white) +
    rect(0, 150.5, SW, 0.6, 0, C.line) +
    circle(24, 174, 9, C.pale2) +
    place(glyph.picture(C.blue, 2.2), 18.5, 168.5, 11) +
    text(24, 192, '案例示范', { size: 5.2, fill: C.g6, anchor: 'middle' }) +
    circle(56, 176, 13, C.white, `stroke="${C.blue}" stroke-width="1.8"`) +
    circle(56, 176, 9.5, 'url(#blue)') +
    circle(88, 174, 9, C.pale2) +
    place(glyph.picture(C.blue, 2.2), 82.5, 168.5, 11) +
    text(88, 192, '相册', { size: 5.2, fill: C.g6, anchor: 'middle' });
  return phonePicture(w, h, body, tapMark(60, 181) + highlight(78, 164, 20, 32, 5));
}

function cropPage({ width: w, height: h }) {
  const fx = 14;
  const fy = 62;
  const fw = 84;
  const fh = 40;
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 7}V${y}H${x + dx * 7}" fill="none" stroke="${C.white}" stroke-width="2.2" stroke-linecap="round"/>`;
  const body =
    rect(0, 0, SW, SH, 0, '#1E2430') +
    rect(0, 0, SW, 32, 0, C.blue2) +
    statusBar(C.white) +
    text(6, 26, '取消', { size: 6.5, fill: C.white }) +
    text(SW / 2, 26, '裁剪', { size: 8, weight: 700, fill: C.white, anchor: 'middle' }) +
    text(SW - 6, 26, '完成', { size: 6.5, fill: C.white, anchor: 'end' }) +
    sheet(10, 50, 92, 3, 0) +
    // dim outside the crop frame
    `<path d="M0 32H${SW}V${SH - 30}H0zM${fx} ${fy}v${fh}h${fw}v-${fh}z" fill="#000000" fill-opacity="0.5" fill-rule="evenodd"/>` +
    rect(fx, fy, fw, fh, 0, 'none', `stroke="${C.white}" stroke-width="0.8"`) +
    `<path d="M${fx + fw / 3} ${fy}v${fh}M${fx + (2 * fw) / 3} ${fy}v${fh}M${fx} ${fy + fh / 3}h${fw}M${fx} ${fy + (2 * fh) / 3}h${fw}" stroke="${C.white}" stroke-opacity="0.35" stroke-width="0.5"/>` +
    corner(fx, fy, 1, 1) +
    corner(fx + fw, fy, -1, 1) +
    corner(fx, fy + fh, 1, -1) +
    corner(fx + fw, fy + fh, -1, -1) +
    rect(0, SH - 30, SW, 30, 0, '#141820') +
    ['原图', '1:1', '3:2', '4:3', '16:9']
      .map((r, i) =>
        text(12 + i * 22, SH - 12, r, {
          size: 5.5,
          fill: i === 0 ? C.sky : C.gC,
          anchor: 'middle',
        }),
      )
      .join('');
  const arrow = `<path d="M${fx + fw + 4} ${fy + fh + 14}l-3-9 8 4z" fill="${C.orange}"/>`;
  return phonePicture(
    w,
    h,
    body,
    tapMark(fx + fw, fy + fh + 2) + arrow + highlight(SW - 22, 15, 19, 15, 7),
  );
}

// ---------- text search ----------

function searchHub({ width: w, height: h }) {
  const row = (y, color, s) =>
    rect(8, y, SW - 16, 14, 4, C.white) +
    rect(12, y + 3.5, 7, 7, 2, color) +
    label(23, y + 9.5, s, { size: 5.5 }) +
    place(glyph.chevronRight(C.gC, 2.6), SW - 18, y + 3, 8);
  const body =
    rect(0, 0, SW, SH, 0, C.bg) +
    rect(0, 0, SW, 52, 0, '#D4E6FF') +
    statusBar() +
    text(8, 28, 'Velotra', { size: 9, weight: 700, fill: C.ink }) +
    place(glyph.share(C.blue, 2.4), SW - 28, 20, 9) +
    text(SW - 8, 28, '分享', { size: 6, fill: C.blue, anchor: 'end' }) +
    rect(8, 36, SW - 16, 40, 6, 'url(#head)') +
    text(14, 53, '拍照搜题', { size: 9, weight: 700, fill: C.white }) +
    text(14, 65, '拍一拍，难题答案秒出', { size: 5.5, fill: C.white, opacity: 0.9 }) +
    circle(SW - 26, 56, 11, C.white, 'fill-opacity="0.2"') +
    place(glyph.camera(C.white, 2.2), SW - 33, 49, 14) +
    rect(8, 82, 54, 20, 5, C.pale) +
    rect(12, 86, 12, 12, 3, 'url(#blue)') +
    place(glyph.letterT(C.white, 3), 13.5, 87.5, 9) +
    text(28, 94.5, '文字搜题', { size: 7, weight: 700, fill: '#003FFF' }) +
    text(8, 120, '操作使用说明', { size: 7, weight: 700, fill: C.g3 }) +
    row(126, C.orange, '教您如何操作完成学法减分') +
    row(144, C.blue, '拍照搜题使用教程') +
    row(162, C.cyan, '文字搜题使用教程') +
    row(180, C.blue2, '常见问题');
  return phonePicture(w, h, body, highlight(8, 82, 54, 20, 5) + tapMark(62, 100));
}

function textSearchPage({ width: w, height: h }) {
  const body =
    titleBar('文字搜题') +
    rect(0, 33, SW, 14, 0, '#FFEDE7') +
    place(glyph.exclaim(C.orangeRed, 2.4), 5, 36, 8) +
    text(15, 42.5, '为了搜题结果的准确，请尽量输入完整题目', { size: 4.9, fill: C.orangeRed }) +
    rect(8, 54, SW - 16, 70, 6, C.bg2) +
    label(13, 66, '驾驶机动车在道路上发生故', { size: 6.2 }) +
    label(13, 76, '障，需要停车排除故障时，', { size: 6.2 }) +
    label(13, 86, '驾驶人应当怎样做？', { size: 6.2 }) +
    rect(70, 81, 0.8, 7, 0, C.blue) +
    place(glyph.bin(C.g9, 2.2), SW - 44, 112, 8) +
    text(SW - 13, 118, '清除内容', { size: 5.5, fill: C.g9, anchor: 'end' }) +
    circle(21, 188, 11, 'url(#blue)') +
    place(glyph.camera(C.white, 2.2), 14.5, 181.5, 13) +
    button(38, 179, SW - 46, 18, '开始搜题');
  return phonePicture(
    w,
    h,
    body,
    highlight(8, 54, SW - 16, 70, 6) + highlight(38, 179, SW - 46, 18, 9) + tapMark(96, 193),
  );
}

// ---------- photo examples (the camera's example dialog) ----------

const QUESTION = ['驾驶机动车在雨天临时停车', '时，应当开启什么灯？'];
const OPTIONS = ['A、危险报警闪光灯', 'B、前后雾灯', 'C、倒车灯', 'D、远光灯'];

/** One printed question at (x, y), 184 wide, numbered n. */
function printedQuestion(x, y, n, lines = QUESTION, options = OPTIONS) {
  return (
    text(x, y, `${n}、${lines[0]}`, { size: 13, weight: 700, fill: '#2A2F38' }) +
    text(x + 22, y + 18, lines[1], { size: 13, weight: 700, fill: '#2A2F38' }) +
    options
      .map((o, i) =>
        text(x + 22 + (i % 2) * 112, y + 42 + Math.floor(i / 2) * 18, o, {
          size: 11,
          fill: '#4A505C',
        }),
      )
      .join('')
  );
}

function photoDoc(w, h, body, defs = '') {
  return doc(
    w,
    h,
    rect(0, 0, w, h, 14, 'url(#desk)') + `<g clip-path="url(#frame)">${body}</g>`,
    `<clipPath id="frame"><rect width="${w}" height="${h}" rx="14"/></clipPath>` +
      linear(
        'desk',
        [
          [0, '#7D8CA3'],
          [1, '#56637A'],
        ],
        0,
        0,
        1,
        1,
      ) +
      defs,
  );
}

const paper = (x, y, w, h) =>
  rect(x + 3, y + 4, w, h, 4, '#000000', 'fill-opacity="0.18"') + rect(x, y, w, h, 4, '#FBFBF8');

function exampleSkewed({ width: w, height: h }) {
  return photoDoc(
    w,
    h,
    `<g filter="url(#blur)" transform="rotate(-14 130 130)">` +
      paper(22, 70, 230, 130) +
      printedQuestion(36, 104, 3) +
      '</g>',
    `<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="1.8"/></filter>`,
  );
}

function exampleCut({ width: w, height: h }) {
  // the sheet is shifted up and left so that the question's first words lie outside the frame
  return photoDoc(
    w,
    h,
    paper(-60, -40, 300, 180) +
      printedQuestion(-40, 22, 3) +
      textLines(-40, 110, [220, 180], 14, 5, '#D3D7DE'),
  );
}

function exampleMany({ width: w, height: h }) {
  const q2 = ['机动车在高速公路上行驶，', '最高车速不得超过多少？'];
  const o2 = ['A、100公里', 'B、110公里', 'C、120公里', 'D、130公里'];
  const q3 = ['驾驶人在驾驶证丢失期间', '能否驾驶机动车？'];
  const o3 = ['A、可以', 'B、不可以'];
  return photoDoc(
    w,
    h,
    paper(10, 8, 242, 246) +
      `<g transform="translate(18 0) scale(0.84)">` +
      printedQuestion(8, 30, 2, q2, o2) +
      printedQuestion(8, 118, 3) +
      printedQuestion(8, 206, 4, q3, o3) +
      '</g>',
  );
}

function exampleGood({ width: w, height: h }) {
  const fx = 22;
  const fy = 80;
  const fw = 220;
  const fh = 98;
  const corner = (x, y, dx, dy) =>
    `<path d="M${x} ${y + dy * 16}V${y}H${x + dx * 16}" fill="none" stroke="${C.blue}" stroke-width="4.5" stroke-linecap="round"/>`;
  return photoDoc(
    w,
    h,
    paper(12, 40, 236, 170) +
      printedQuestion(30, 104, 3) +
      textLines(30, 60, [190, 150], 12, 4, '#D3D7DE') +
      textLines(30, 180, [180, 120], 12, 4, '#D3D7DE') +
      `<path d="M0 0H${w}V${h}H0zM${fx} ${fy}v${fh}h${fw}v-${fh}z" fill="#000000" fill-opacity="0.28" fill-rule="evenodd"/>` +
      rect(fx, fy, fw, fh, 0, 'none', `stroke="${C.blue}" stroke-width="1.4"`) +
      corner(fx, fy, 1, 1) +
      corner(fx + fw, fy, -1, 1) +
      corner(fx, fy + fh, 1, -1) +
      corner(fx + fw, fy + fh, -1, -1),
  );
}

export const guides = {
  'practice/xfjf1': serviceHome,
  'practice/xfjf2': serviceList,
  'practice/xfjf3': reducePage,
  'practice/xfjf4': confirmPage,
  'practice/xfjf5': videoPage,
  'practice/xfjf6': examPage,
  'practice/wenti1': resultSheet,
  'practice/wenti2': feedbackPage,
  'practice/xfjfpz1': cameraPage,
  'practice/xfjfpz2': cropPage,
  'practice/xfjfwz1': searchHub,
  'practice/xfjfwz2': textSearchPage,
  'home/example_1': exampleSkewed,
  'home/example_2': exampleCut,
  'home/example_3': exampleMany,
  'home/example_4': exampleGood,
};

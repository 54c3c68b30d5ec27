#!/usr/bin/env bash
# Regenerates the demo media that the stand-in backend serves under /media/:
# episode clips, one HLS rendition, series covers and discover banners.
# The outputs are committed, so CI never runs this. Needs Debian's ffmpeg
# (with libx264, libfreetype), node and the Noto fonts (fonts-noto-core).
# Covers take their titles from server/seed/catalogue.json, so rerun this
# after renaming a series. Banners carry no text (the app lays the title
# over them); their scenes are chosen by series id below.
#
# Usage: scripts/make-media.sh [all|images]   (images: covers and banners only)
set -euo pipefail

cd "$(dirname "$0")/.."
WHAT=${1:-all}
case $WHAT in all|images) ;; *) echo "usage: $0 [all|images]" >&2; exit 2 ;; esac
MEDIA=server/media
FONT_DIR=${FONT_DIR:-/usr/share/fonts/truetype/noto}
SANS_BOLD=$FONT_DIR/NotoSansDisplay-Bold.ttf
MONO=${MONO_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}

for f in "$SANS_BOLD" "$MONO"; do
  [ -f "$f" ] || { echo "missing font: $f" >&2; exit 1; }
done
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

mkdir -p "$MEDIA/clips" "$MEDIA/hls/v01" "$MEDIA/covers" "$MEDIA/banners"

# Low bitrate keeps the repo small; a fixed 2 s GOP lets the HLS rendition
# be cut from the MP4 without re-encoding.
X264=(-c:v libx264 -profile:v main -level:v 3.0 -preset slow
  -b:v 300k -maxrate 400k -bufsize 600k
  -g 50 -keyint_min 50 -sc_threshold 0 -pix_fmt yuv420p)
AAC=(-c:a aac -b:a 64k -ac 2 -ar 44100)

# make_clip NAME WIDTH HEIGHT SECONDS LABEL TONE_HZ BALL_COLOUR BACKGROUND_SOURCE
# Every clip gets a big label, a running timecode, a bouncing ball and a
# progress bar so that seeking and playback are easy to see.
make_clip() {
  local name=$1 w=$2 h=$3 dur=$4 label=$5 tone=$6 ball=$7 source=$8
  local big=$(( w < h ? w / 5 : h / 5 ))
  local graph
  graph="${source},format=yuv420p[bg];"
  local br=$(( 16#${ball:2:2} )) bg=$(( 16#${ball:4:2} )) bb=$(( 16#${ball:6:2} ))
  # White-rimmed ball: rim where the distance from the centre passes 23 px.
  graph+="color=c=black:s=64x64,format=rgba,geq=r='if(gt(hypot(X-32,Y-32),23),255,${br})':g='if(gt(hypot(X-32,Y-32),23),255,${bg})':b='if(gt(hypot(X-32,Y-32),23),255,${bb})':a='255*lte(hypot(X-32,Y-32),28)'[ballimg];"
  graph+="[bg][ballimg]overlay=x='(W-w)/2+(W/2-48)*sin(2*PI*t/3.2)':y='H*0.55+(H/6)*sin(2*PI*t/2.3)'[moving];"
  graph+="color=c=0xffd23f:s=${w}x10[bar];"
  graph+="[moving][bar]overlay=x='-w+W*t/${dur}':y=H-10[barred];"
  graph+="[barred]drawtext=fontfile=${SANS_BOLD}:text='${label}':fontsize=${big}:fontcolor=white:borderw=5:bordercolor=black@0.65:x=(w-text_w)/2:y=h*0.16,"
  graph+="drawtext=fontfile=${MONO}:text='%{pts\\:hms}':fontsize=$(( big / 2 )):fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=12:x=(w-text_w)/2:y=h*0.80[v]"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "sine=frequency=${tone}:beep_factor=2:sample_rate=44100:duration=${dur},volume=0.25" \
    -filter_complex "$graph" -map '[v]' -map 0:a -t "$dur" -r 25 \
    "${X264[@]}" "${AAC[@]}" -movflags +faststart "$MEDIA/clips/$name.mp4"
  echo "clip $name"
}

if [ "$WHAT" = all ]; then
  # Each background is a different scene so clips are told apart at a glance.
  make_clip v01 360 640 12 'Clip 1' 330 0xff4f8b \
    "gradients=s=360x640:r=25:c0=0xff3d7f:c1=0x7b2ff7:c2=0x00c2ff:c3=0xffb13d:nb_colors=4:speed=0.04:seed=11:d=12"
  make_clip v02 360 640 14 'Clip 2' 392 0xffffff \
    "testsrc2=s=360x640:r=25:d=14,eq=saturation=1.2"
  make_clip v03 360 640 16 'Clip 3' 440 0x46e0ff \
    "color=black:s=360x640:r=25:d=16,geq=r='128+100*cos(atan2(Y-320,X-180)*3+T*1.5)*exp(-hypot(X-180,Y-320)/700)':g='128+100*cos(atan2(Y-320,X-180)*3+T*1.5+2.09)*exp(-hypot(X-180,Y-320)/700)':b='128+100*cos(atan2(Y-320,X-180)*3+T*1.5+4.19)*exp(-hypot(X-180,Y-320)/700)'"
  make_clip v04 360 640 13 'Clip 4' 262 0x7cff6b \
    "life=s=90x160:r=8:ratio=0.12:mold=20:life_color=0xffa53d:death_color=0x140a2e:mold_color=0x5c2a8a:seed=4,scale=360x640:flags=neighbor,fps=25,trim=duration=13"
  make_clip v05 360 640 18 'Clip 5' 294 0xff5a36 \
    "smptehdbars=s=360x640:r=25:d=18,hue=h=t*20"
  make_clip v06 360 640 15 'Clip 6' 494 0xfff36b \
    "color=black:s=360x640:r=25:d=15,geq=r='128+110*sin(X/37+T*1.7)':g='128+110*sin(Y/53-T*1.1)':b='150+100*sin((X+Y)/61+T*0.8)'"
  make_clip wide01 640 360 15 'Wide Clip' 349 0xff7de9 \
    "gradients=s=640x360:r=25:c0=0x0b3d91:c1=0x13c4a3:c2=0xf9f871:nb_colors=3:speed=0.05:seed=5:d=15"

  # VOD HLS rendition of v01, cut on the 2 s keyframes into 4 s segments.
  rm -f "$MEDIA"/hls/v01/*
  ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/clips/v01.mp4" -c copy \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$MEDIA/hls/v01/seg%03d.ts" "$MEDIA/hls/v01/index.m3u8"
  echo "hls v01"
fi

# Covers: gradient + abstract light pattern + vignette, with the title laid
# out by measuring real glyph widths (ffmpeg's bbox) per word. Banners:
# portrait scenes drawn with geq, at twice the app's banner header size.
FONT_DIR=$FONT_DIR node - <<'JS'
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const catalogue = JSON.parse(fs.readFileSync('server/seed/catalogue.json', 'utf8'));
const fontDir = process.env.FONT_DIR;
const font = (name) => path.join(fontDir, name);
const FONTS = {
  serif: font('NotoSerifDisplay-Bold.ttf'),
  sans: font('NotoSansDisplay-Bold.ttf'),
  sansItalic: font('NotoSansDisplay-BoldItalic.ttf'),
  label: font('NotoSans-Bold.ttf'),
};
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zd-media-'));

// Mood per category id: base hue, title font and pattern.
const MOODS = {
  1: { hue: 338, font: 'serif', pattern: 'bokeh' },
  2: { hue: 218, font: 'sans', pattern: 'rays' },
  3: { hue: 356, font: 'sans', pattern: 'rings' },
  4: { hue: 272, font: 'serif', pattern: 'bokeh' },
  5: { hue: 28, font: 'serif', pattern: 'glow' },
  6: { hue: 188, font: 'sans', pattern: 'rings' },
  7: { hue: 228, font: 'sans', pattern: 'moon' },
  8: { hue: 18, font: 'serif', pattern: 'rays' },
  9: { hue: 48, font: 'sansItalic', pattern: 'glow' },
  10: { hue: 158, font: 'serif', pattern: 'moon' },
};
const PATTERNS = ['bokeh', 'rays', 'rings', 'glow', 'moon'];

function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360; s /= 100; l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (v) => Math.round(v * 255).toString(16).padStart(2, '0');
  return '0x' + hex(f(0)) + hex(f(8)) + hex(f(4));
}
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16) / 255);

// Small deterministic PRNG so reruns give identical pictures.
function rng(seed) {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
}

// Ink width of a text at 100 px, read from the bbox filter's log; widths scale with size.
const widthCache = new Map();
function width100(fontFile, text) {
  const key = fontFile + '\0' + text;
  if (widthCache.has(key)) return widthCache.get(key);
  const file = path.join(tmp, `m${widthCache.size}.txt`);
  fs.writeFileSync(file, text);
  const r = spawnSync('ffmpeg', ['-hide_banner', '-f', 'lavfi', '-i', 'color=black:s=4000x240',
    '-vf', `drawtext=fontfile=${fontFile}:textfile=${file}:expansion=none:fontsize=100:fontcolor=white:x=20:y=40,bbox`,
    '-frames:v', '1', '-f', 'null', '-'], { encoding: 'utf8' });
  const m = /x1:(\d+) x2:(\d+)/.exec(r.stderr);
  if (!m) throw new Error(`could not measure "${text}": ${r.stderr.slice(-400)}`);
  const w = Number(m[2]) - Number(m[1]) + 1;
  widthCache.set(key, w);
  return w;
}

// Splits words into n lines with the narrowest widest line (titles are short,
// so trying every break is cheap); balanced lines avoid one-word orphans.
function balancedLines(widths, space, n) {
  let best = null;
  const walk = (start, left, acc) => {
    if (left === 1) {
      const lines = [...acc, [start, widths.length]];
      const lineWidths = lines.map(([a, b]) => widths.slice(a, b).reduce((x, y) => x + y, 0) + space * (b - a - 1));
      const widest = Math.max(...lineWidths);
      // Ties on the widest line go to the layout with the most even lines.
      const unevenness = lineWidths.reduce((sum, w) => sum + (widest - w) ** 2, 0);
      if (!best || widest < best.widest - 2 || (widest <= best.widest + 2 && unevenness < best.unevenness)) {
        best = { widest, unevenness, lines };
      }
      return;
    }
    for (let end = start + 1; end <= widths.length - left + 1; end++) walk(end, left - 1, [...acc, [start, end]]);
  };
  if (n <= widths.length) walk(0, n, []);
  return best;
}

// Largest size that fits in at most preferLines lines, down to minPreferred;
// only then more lines at smaller sizes.
function layoutTitle(text, fontFile, maxWidth, lineOptions, sizes) {
  const words = text.split(/\s+/);
  const space = width100(fontFile, 'a a') - width100(fontFile, 'aa');
  const base = words.map((w) => width100(fontFile, w));
  for (const { maxLines, minSize } of lineOptions) {
    for (const size of sizes.filter((x) => x >= minSize)) {
      const scale = size / 100;
      for (let n = 1; n <= maxLines; n++) {
        const fit = balancedLines(base.map((w) => w * scale), space * scale, n);
        if (fit && fit.widest <= maxWidth) {
          return { size, lines: fit.lines.map(([a, b]) => words.slice(a, b).join(' ')) };
        }
      }
    }
  }
  throw new Error(`title does not fit: ${text}`);
}

// Grey-scale light pattern, tinted later; expressions are evaluated per pixel by geq.
function patternExpr(kind, r, W, H) {
  const px = (f) => Math.round(W * f);
  const py = (f) => Math.round(H * f);
  switch (kind) {
    case 'bokeh': {
      const blobs = Array.from({ length: 7 }, () =>
        `exp(-(pow(X-${px(r())},2)+pow(Y-${py(r() * 0.7)},2))/${Math.round(300 + r() * 2600)})`);
      return `255*min(1,${blobs.join('+')})`;
    }
    case 'rays': {
      const cx = px(0.2 + r() * 0.6), cy = -py(0.08);
      return `255*pow(0.5+0.5*cos(atan2(Y-${cy},X-${cx})*${12 + Math.round(r() * 8)}),3)*exp(-hypot(X-${cx},Y-${cy})/${px(1.1)})`;
    }
    case 'rings': {
      const cx = px(r()), cy = py(0.15 + r() * 0.4);
      return `255*pow(0.5+0.5*cos(hypot(X-${cx},Y-${cy})/${(6 + r() * 6).toFixed(1)}),6)*exp(-hypot(X-${cx},Y-${cy})/${px(0.6)})`;
    }
    case 'glow': {
      const cx = px(0.3 + r() * 0.4), cy = py(0.25 + r() * 0.15);
      return `255*exp(-(pow(X-${cx},2)+pow(Y-${cy},2))/${Math.round(W * W * 0.18)})`;
    }
    case 'moon': {
      const cx = px(0.3 + r() * 0.4), cy = py(0.22 + r() * 0.1), rad = Math.round(Math.min(W, H) * 0.2);
      return `255*min(1,clip((${rad}-hypot(X-${cx},Y-${cy}))/3,0,1)*0.9+exp(-max(0,hypot(X-${cx},Y-${cy})-${rad})/${Math.round(rad * 0.6)})*0.6)`;
    }
    default: throw new Error(kind);
  }
}

function escapeDrawtext(file) {
  return file.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'");
}

function writeText(name, text) {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, text);
  return escapeDrawtext(file);
}

// Background chain of the covers: gradient, tinted light pattern
// blended on top, then a darkening ramp where the text goes and a vignette.
function background({ W, H, hue, pattern, seed, ramp }) {
  const r = rng(seed);
  const c0 = hsl(hue - 25, 70, 12);
  const c1 = hsl(hue, 78, 38);
  const c2 = hsl(hue + 35, 85, 58);
  const tint = rgb(hsl(hue + 50 + r() * 40, 90, 78));
  const x0 = Math.round(r() * W), x1 = W - x0;
  return [
    `gradients=s=${W}x${H}:c0=${c0}:c1=${c1}:c2=${c2}:c3=${c0}:nb_colors=4:x0=${x0}:y0=0:x1=${x1}:y1=${H}:d=1,format=gbrp[g]`,
    `color=black:s=${W}x${H}:d=1,format=gray,geq=lum='${patternExpr(pattern, r, W, H)}',format=gbrp,` +
      `colorchannelmixer=rr=${tint[0].toFixed(3)}:gg=${tint[1].toFixed(3)}:bb=${tint[2].toFixed(3)}[p]`,
    `[g][p]blend=all_mode=screen:all_opacity=0.75,format=rgb24[b]`,
    `color=black:s=${W}x${H}:d=1,format=rgba,geq=r=0:g=0:b=0:a='${ramp}'[shade]`,
    `[b][shade]overlay=format=auto,vignette=angle=PI/4.5,noise=alls=5:allf=u,format=rgb24`,
  ];
}

function render(out, chain) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-filter_complex', chain.join(';'),
    '-frames:v', '1', '-q:v', '4', out], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${out}: ${r.stderr}`);
}

const categories = new Map(catalogue.categories.map((c) => [c.id, c]));
const seenPrimary = new Map();

catalogue.series.forEach((s, i) => {
  const primary = s.categoryIds[0];
  const mood = MOODS[primary] ?? { hue: (i * 47) % 360, font: 'sans', pattern: 'glow' };
  const nth = seenPrimary.get(primary) ?? 0;
  seenPrimary.set(primary, nth + 1);
  // Same-genre covers drift in hue and swap pattern so no two look alike.
  const hue = mood.hue + nth * 22 * (nth % 2 ? 1 : -1);
  const pattern = nth === 0 ? mood.pattern : PATTERNS[(PATTERNS.indexOf(mood.pattern) + nth) % PATTERNS.length];
  const W = 360, H = 480;
  const fontFile = FONTS[mood.font];
  const { size, lines } = layoutTitle(s.title, fontFile, 316,
    [{ maxLines: 3, minSize: 42 }, { maxLines: 4, minSize: 28 }], [58, 54, 50, 46, 42, 38, 34, 31, 28]);
  const lineH = Math.round(size * 1.12);
  const authorY = H - 34;
  const top = authorY - 26 - lines.length * lineH;
  const genre = s.categoryIds.map((id) => categories.get(id)?.name.toUpperCase()).filter(Boolean).join('  •  ');
  const chain = background({ W, H, hue, pattern, seed: s.id,
    ramp: `255*0.88*pow(clip((Y-${top - 110})/${H - top + 110},0,1),0.8)+255*0.35*clip(1-Y/90,0,1)` });
  const last = chain.pop();
  const draws = [
    `drawtext=fontfile=${FONTS.label}:textfile=${writeText(`g${s.id}.txt`, genre)}:expansion=none:fontsize=13:fontcolor=white@0.9:x=(w-text_w)/2:y=22`,
    `drawbox=x=${W / 2 - 18}:y=44:w=36:h=2:color=${hsl(hue + 40, 90, 70)}:t=fill`,
    ...lines.map((line, n) =>
      `drawtext=fontfile=${fontFile}:textfile=${writeText(`t${s.id}_${n}.txt`, line)}:expansion=none:fontsize=${size}` +
      `:fontcolor=white:shadowcolor=black@0.55:shadowx=2:shadowy=3:x=(w-text_w)/2:y=${top + n * lineH}`),
    `drawbox=x=${W / 2 - 28}:y=${authorY - 14}:w=56:h=3:color=${hsl(hue + 40, 90, 65)}:t=fill`,
    `drawtext=fontfile=${FONTS.label}:textfile=${writeText(`a${s.id}.txt`, s.author.toUpperCase())}:expansion=none:fontsize=12:fontcolor=white@0.8:x=(w-text_w)/2:y=${authorY}`,
  ];
  chain.push(`${last},${draws.join(',')}`);
  const out = path.join('server', s.cover.replace(/^\//, ''));
  render(out, chain);
  console.log('cover', out, `${size}px x${lines.length}`);
});

// Discover banners: portrait scenes without text, since the app lays the series title and
// description over their lower part. The motif sits in the upper middle (under the app's
// floating bar there is only sky); below the middle each scene settles into a calm dark ground.
const BW = 780, BH = 928;
const HORIZON = Math.round(BH * 0.64);

// geq expression helpers; X and Y are pixel coordinates.
const ramp = (from, to, x) => `clip(((${x})-(${from}))/((${to})-(${from})),0,1)`;
const disc = (cx, cy, r, soft = 1.5) => `clip((${r}-hypot(X-${cx},Y-${cy}))/${soft}+0.5,0,1)`;
const blob = (cx, cy, r) => `exp(-(pow(X-${cx},2)+pow(Y-${cy},2))/${Math.round(2 * r * r)})`;
const rect = (x0, y0, x1, y1, soft = 1) =>
  `clip((X-(${x0}))/${soft}+0.5,0,1)*clip(((${x1})-X)/${soft}+0.5,0,1)*clip((Y-(${y0}))/${soft}+0.5,0,1)*clip(((${y1})-Y)/${soft}+0.5,0,1)`;
const fract = (e) => `((${e})-floor(${e}))`;
// Cheap per-cell pseudo-random numbers in 0..1.
const hash = (a, b, salt) => fract(`sin((${a})*12.9898+(${b})*78.233+${salt})*43758.5453`);

// A field of round particles, one chance per cell: snow, embers, bokeh.
function particles({ cell, radius, spread = 0, chance, salt, top = 0, bottom = BH, soft = 1.2, ring = 0 }) {
  const i = `floor(X/${cell})`, j = `floor(Y/${cell})`;
  const cx = `(${i}+0.2+0.6*${hash(i, j, salt)})*${cell}`;
  const cy = `(${j}+0.2+0.6*${hash(i, j, salt + 1.7)})*${cell}`;
  const r = `(${radius}+${spread}*${hash(i, j, salt + 3.1)})`;
  const d = `hypot(X-${cx},Y-${cy})`;
  const body = `clip((${r}-${d})/${soft}+0.5,0,1)`;
  const shape = ring ? `(${body})*(${1 - ring}+${ring}*clip((${d})/(${r}),0,1))` : body;
  const band = `${ramp(top, top + 60, 'Y')}*${ramp(bottom, bottom - 120, 'Y')}`;
  return `(${shape})*gt(${hash(i, j, salt + 5.3)},${1 - chance})*${band}`;
}

const hex = (c) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));

// Sky to horizon to ground, as one vertical three-stop gradient.
function sky(top, horizon, ground) {
  const [t, h, g] = [hex(top), hex(horizon), hex(ground)];
  const ch = (n) => `if(lt(Y,${HORIZON}),${t[n]}+(${h[n] - t[n]})*pow(Y/${HORIZON},1.6),${h[n]}+(${g[n] - h[n]})*pow((Y-${HORIZON})/${BH - HORIZON},0.45))`;
  return `color=black:s=${BW}x${BH}:d=1,format=gbrp,geq=r='${ch(0)}':g='${ch(1)}':b='${ch(2)}'`;
}

// One layer: a colour (or per-channel expressions) through an alpha mask.
function layer(colour, alpha) {
  const [r, g, b] = typeof colour === 'string' ? hex(colour) : colour;
  return `color=black:s=${BW}x${BH}:d=1,format=rgba,geq=r='${r}':g='${g}':b='${b}':a='255*clip(${alpha},0,1)'`;
}

// Stacks the layers on the sky, then the calm dark ground, the shade under the app bar and grain.
function compose(base, layers) {
  const chain = [`${base}[l0]`];
  layers.forEach((l, n) => {
    chain.push(`${l}[m${n}]`);
    chain.push(`[l${n}][m${n}]overlay=format=auto[l${n + 1}]`);
  });
  const calm = `0.82*pow(${ramp(BH * 0.5, BH * 0.93, 'Y')},1.1)+0.35*${ramp(150, 0, 'Y')}`;
  chain.push(`${layer('#050505', calm)}[calm]`);
  chain.push(`[l${layers.length}][calm]overlay=format=auto,vignette=angle=PI/5,noise=alls=4:allf=u:all_seed=7,format=rgb24`);
  return chain;
}

const CX = BW / 2;

const SCENES = {
  // Midnight over the city: a moonlit clock face with both hands on twelve.
  1001: () => {
    const cy = 300, r = 150;
    const ang = `atan2(Y-${cy},X-${CX})`;
    const dist = `hypot(X-${CX},Y-${cy})`;
    const ticks = `lt(abs(sin(6*${ang})),0.045)*${ramp(r * 0.7, r * 0.72, dist)}*${ramp(r * 0.84, r * 0.82, dist)}`;
    const rim = `clip(1-abs(${dist}-${r * 0.9})/3,0,1)`;
    const hands = `max(${rect(CX - 5, cy - r * 0.66, CX + 5, cy + 8)},${rect(CX - 8, cy - r * 0.46, CX + 8, cy + 8)})`;
    const towers = (cell, salt, low, high, base) => {
      const k = `floor(X/${cell})`;
      return `gt(Y,${base}-${low}-${high - low}*${hash(k, 0, salt)})`;
    };
    const near = towers(38, 2.2, 40, 150, HORIZON);
    const lit = `lt(mod(X,12),6)*lt(mod(Y,16),8)*gt(${hash('floor(X/12)', 'floor(Y/16)', 9.1)},0.8)`;
    return compose(sky('#12061c', '#5a1840', '#0b0710'), [
      layer('#ff9fc8', `0.55*${blob(CX, cy, 230)}`),
      layer('#ffe6ef', `${disc(CX, cy, r)}*0.96`),
      layer('#6a2a4e', `(${ticks}+${rim}+${hands})*${disc(CX, cy, r)}`),
      layer('#ffd6e8', particles({ cell: 70, radius: 6, spread: 14, chance: 0.22, salt: 1.3, top: 40, bottom: HORIZON - 40, soft: 6, ring: 0.6 }) + '*0.55'),
      layer('#2a0f26', towers(54, 4.4, 90, 230, HORIZON)),
      layer('#14060f', near),
      layer('#ffc46b', `${near}*${lit}*lt(Y,${HORIZON - 8})*0.85`),
    ]);
  },

  // A red silk ribbon falling through spotlight rays, with drifting petals.
  1002: () => {
    const yc = `(360+70*sin(X/140+0.4)+0.22*(X-${CX}))`;
    const twist = `(X/105+1.3)`;
    const half = `(16+34*abs(cos(${twist})))`;
    const ribbon = `clip((${half}-abs(Y-${yc}))/2+0.5,0,1)`;
    const shine = `(0.35+0.65*pow(abs(cos(${twist})),2))`;
    const rays = `pow(0.5+0.5*cos(atan2(Y+120,X-${CX})*26),4)*exp(-hypot(X-${CX},Y+120)/700)*0.7`;
    return compose(sky('#1a0307', '#5c0d18', '#0d0406'), [
      layer('#ff6a5c', rays),
      layer('#ff3b3b', `0.45*${blob(CX, 300, 260)}`),
      layer([`255*${shine}`, `40*${shine}`, `48*${shine}`], ribbon),
      layer('#ff8a8a', particles({ cell: 64, radius: 4, spread: 6, chance: 0.25, salt: 6.2, top: 60, bottom: HORIZON, soft: 2.5 }) + '*0.8'),
      layer('#ffd7a8', particles({ cell: 46, radius: 1.2, spread: 1.4, chance: 0.3, salt: 8.8, top: 20, bottom: HORIZON - 60 })),
    ]);
  },

  // A blood moon over a pine ridge, mist along the trees.
  1003: () => {
    const cy = 300, r = 170;
    const craters = `(1-0.16*(0.5+0.5*sin(X/21+2*cos(Y/33)))*(0.5+0.5*sin(Y/17+X/41)))`;
    // A pine: stacked tiers whose width grows with the depth below the tip.
    const pines = (cell, salt, low, high, base) => {
      const k = `floor(X/${cell})`;
      const x = `((${k}+0.5)*${cell}+${cell * 0.25}*(${hash(k, 1, salt)}-0.5))`;
      const d = `(Y-(${base}-${low}-${high - low}*${hash(k, 2, salt)}))`;
      return `gt(${d},0)*lt(abs(X-${x}),0.34*${d}*(0.45+0.55*${fract(`${d}/34`)})+1)`;
    };
    return compose(sky('#0e0716', '#3a1022', '#090608'), [
      layer('#ff4a2e', `0.6*${blob(CX, cy, 260)}`),
      layer([`236*${craters}`, `84*${craters}`, `52*${craters}`], disc(CX, cy, r, 2)),
      layer('#ffb0a0', particles({ cell: 52, radius: 1, spread: 1.2, chance: 0.2, salt: 2.9, top: 0, bottom: 260 }) + '*0.7'),
      layer('#2b0d16', `gt(Y,${HORIZON - 90}+40*sin(X/160)+25*sin(X/57))`),
      layer('#3d1420', pines(30, 6.6, 40, 110, HORIZON - 20)),
      layer('#c98a92', `0.3*exp(-pow(Y-${HORIZON - 30},2)/1800)`),
      layer('#07040a', `max(${pines(46, 3.3, 90, 220, HORIZON + 10)},gt(Y,${HORIZON + 10}))`),
    ]);
  },

  // A chess queen before a rising halo of embers, on a board that fades into the dark.
  1022: () => {
    const top = 230, base = HORIZON + 10, cy = 360;
    const t = `((Y-${top + 100})/${base - 60 - top - 100})`;
    const body = `lt(abs(X-${CX}),20+52*pow(clip(${t},0,1),1.8))*gt(Y,${top + 96})*lt(Y,${base - 56})`;
    const crownTop = `(${top + 34}+16*abs(sin((X-${CX})*PI/22)))`;
    const crown = `lt(abs(X-${CX}),46-0.3*(Y-${top + 34}))*gt(Y,${crownTop})*lt(Y,${top + 92})`;
    const collar = `lt(pow((X-${CX})/46,2)+pow((Y-${top + 94})/9,2),1)`;
    const foot = `lt(pow((X-${CX})/84,2)+pow((Y-${base - 58})/11,2),1)`;
    const plinth = `max(${rect(CX - 88, base - 56, CX + 88, base - 20)},${rect(CX - 98, base - 22, CX + 98, base)})`;
    const queen = `max(max(max(${disc(CX, top + 18, 15)},${crown}),max(${collar},${body})),max(${foot},${plinth}))`;
    const depth = `(9000/max(Y-${HORIZON - 40},1))`;
    const board = `gt(Y,${HORIZON})*mod(floor((X-${CX})*${depth}/1400+100)+floor(${depth}/18),2)`;
    const halo = `clip(1-abs(hypot(X-${CX},Y-${cy})-200)/5,0,1)`;
    return compose(sky('#160904', '#5a2408', '#0c0705'), [
      layer('#ffb347', `0.7*${blob(CX, cy, 210)}`),
      layer('#ffe0a0', `${halo}*0.9`),
      layer('#ffcf7a', particles({ cell: 48, radius: 1.6, spread: 2.4, chance: 0.22, salt: 7.7, top: 40, bottom: HORIZON, soft: 1.6 })),
      layer('#3a1d0c', `${board}*0.55`),
      layer('#120a06', queen),
    ]);
  },

  // A vermilion palace gate in the first snow at dusk.
  1027: () => {
    const base = HORIZON + 12;
    const dx = `abs(X-${CX})`;
    const u = `(${dx}/300)`;
    const roofTop = `(262+46*pow(${u},1.3)-58*pow(${u},8))`;
    const roofBottom = `(${roofTop}+24+12*(1-${u}))`;
    const roof = `lt(${dx},300)*gt(Y,${roofTop})*lt(Y,${roofBottom})`;
    const snowCap = `lt(${dx},292)*gt(Y,${roofTop}-7)*lt(Y,${roofTop}+3)`;
    const beams = `max(${rect(CX - 272, 318, CX + 272, 340)},${rect(CX - 250, 372, CX + 250, 390)})`;
    const pillar = (x, w) => rect(x - w / 2, 330, x + w / 2, base);
    const pillars = `max(max(${pillar(CX - 232, 34)},${pillar(CX + 232, 34)}),max(${pillar(CX - 96, 28)},${pillar(CX + 96, 28)}))`;
    const plaque = rect(CX - 34, 342, CX + 34, 370);
    const plaqueInner = rect(CX - 28, 347, CX + 28, 365);
    const walls = `gt(${dx},250)*gt(Y,${base - 120})*lt(Y,${base})`;
    const wallCap = `gt(${dx},250)*gt(Y,${base - 132})*lt(Y,${base - 118})`;
    return compose(sky('#0f1a33', '#5a6f99', '#0d1018'), [
      layer('#ffd9b0', `0.25*${blob(CX, HORIZON - 80, 300)}`),
      layer('#6b2a26', walls),
      layer('#2a1616', `max(${roof},${wallCap})`),
      layer('#a82a22', `max(${beams},${pillars})`),
      layer('#1c0d0d', plaque),
      layer('#caa15a', `${plaque}-${plaqueInner}`),
      layer('#eef3ff', `max(${snowCap},gt(${dx},250)*gt(Y,${base - 136})*lt(Y,${base - 131}))`),
      layer('#9aa6c2', `0.5*${ramp(HORIZON, HORIZON + 30, 'Y')}*${ramp(HORIZON + 120, HORIZON + 30, 'Y')}`),
      layer('#ffffff', particles({ cell: 34, radius: 1.4, spread: 1.8, chance: 0.45, salt: 4.1, top: 0, bottom: HORIZON + 40 }) + '*0.9'),
      layer('#ffffff', particles({ cell: 120, radius: 5, spread: 7, chance: 0.18, salt: 5.5, top: 0, bottom: HORIZON - 80, soft: 7 }) + '*0.6'),
    ]);
  },
};

// Banners of other series: a glow in the series' hue over bokeh.
function genericScene(hue) {
  const light = hsl(hue + 30, 85, 70).replace('0x', '#');
  const deep = hsl(hue, 70, 28).replace('0x', '#');
  return compose(sky(hsl(hue - 20, 60, 8).replace('0x', '#'), deep, '#0a0a0a'), [
    layer(light, `0.6*${blob(CX, 320, 240)}`),
    layer(light, particles({ cell: 80, radius: 8, spread: 16, chance: 0.3, salt: hue, top: 40, bottom: HORIZON, soft: 6, ring: 0.6 }) + '*0.5'),
  ]);
}

for (const b of catalogue.banners) {
  const s = catalogue.series.find((x) => x.id === b.seriesId);
  const scene = SCENES[b.seriesId];
  const chain = scene ? scene() : genericScene((MOODS[s?.categoryIds[0]] ?? MOODS[1]).hue);
  const out = path.join('server', b.image.replace(/^\//, ''));
  render(out, chain);
  console.log('banner', out);
}

fs.rmSync(tmp, { recursive: true, force: true });
JS

du -sh "$MEDIA"

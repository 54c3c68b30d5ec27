#!/usr/bin/env bash
# Regenerates the demo media that the stand-in backend serves under /media/:
# episode clips, one HLS rendition, series covers and discover banners.
# The outputs are committed, so CI never runs this. Needs Debian's ffmpeg
# (with libx264, libfreetype), node and the Noto fonts (fonts-noto-core).
# Covers and banners take their titles from server/seed/catalogue.json,
# so rerun this after renaming a series.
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

# Covers and banners: gradient + abstract light pattern + vignette, with the
# title laid out by measuring real glyph widths (ffmpeg's bbox) per word.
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
  tagline: font('NotoSerif-Italic.ttf'),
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

// Background chain shared by covers and banners: gradient, tinted light pattern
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

const TAGLINES = {
  1001: 'One contract. One year. No falling in love.',
  1002: 'She came back from the dead in a red dress.',
  1003: 'Chosen by the Alpha under a blood moon.',
  1022: 'Every trap set for her now closes on its maker.',
  1027: 'A hostage, an emperor and the first snow.',
};

for (const b of catalogue.banners) {
  const s = catalogue.series.find((x) => x.id === b.seriesId);
  const mood = MOODS[s.categoryIds[0]] ?? MOODS[1];
  const W = 750, H = 360;
  const fontFile = FONTS[mood.font];
  const { size, lines } = layoutTitle(b.title, fontFile, 440,
    [{ maxLines: 2, minSize: 36 }], [60, 56, 52, 48, 44, 40, 36]);
  const lineH = Math.round(size * 1.1);
  const tagline = TAGLINES[b.seriesId] ?? s.description.split('. ')[0];
  const blockH = lines.length * lineH + 40 + 44;
  const top = Math.round((H - blockH) / 2) + 6;
  const chain = background({ W, H, hue: mood.hue + 10, pattern: mood.pattern, seed: 7000 + b.id,
    ramp: `255*0.85*pow(clip(1-X/${Math.round(W * 0.8)},0,1),0.9)` });
  const last = chain.pop();
  const accent = hsl(mood.hue + 40, 90, 65);
  const draws = [
    `drawbox=x=40:y=${top - 22}:w=44:h=3:color=${accent}:t=fill`,
    ...lines.map((line, n) =>
      `drawtext=fontfile=${fontFile}:textfile=${writeText(`bt${b.id}_${n}.txt`, line)}:expansion=none:fontsize=${size}` +
      `:fontcolor=white:shadowcolor=black@0.6:shadowx=2:shadowy=3:x=40:y=${top + n * lineH}`),
    `drawtext=fontfile=${FONTS.tagline}:textfile=${writeText(`bg${b.id}.txt`, tagline)}:expansion=none:fontsize=21:fontcolor=white@0.88:x=40:y=${top + lines.length * lineH + 12}`,
    `drawbox=x=40:y=${top + lines.length * lineH + 52}:w=132:h=34:color=${accent}:t=fill`,
    `drawtext=fontfile=${FONTS.label}:text='WATCH NOW':fontsize=15:fontcolor=0x1a1a1a:x=40+(132-text_w)/2:y=${top + lines.length * lineH + 61}`,
  ];
  chain.push(`${last},${draws.join(',')}`);
  const out = path.join('server', b.image.replace(/^\//, ''));
  render(out, chain);
  console.log('banner', out, `${size}px x${lines.length}`);
}

fs.rmSync(tmp, { recursive: true, force: true });
JS

du -sh "$MEDIA"

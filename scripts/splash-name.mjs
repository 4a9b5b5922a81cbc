// Draws the app's name as the outlines of its font, for the markup splash of index.html
// (config/splashName.ts). As text, the name makes the splash's first frame open, read and shape a CJK font
// file of some 20 MB, which took half that frame; as outlines it needs no font at all.
// Run it again when the build profile's name changes; until then the splash shows that name as text.
//   npm run splash-name [-- "名字"] [-- --font /path/to/NotoSansCJK-Bold.ttc]
import { readFileSync, writeFileSync } from 'node:fs';
import { openSync } from 'fontkit';

const args = process.argv.slice(2);
const fontAt = args.indexOf('--font');
const fontPath = fontAt >= 0 ? args[fontAt + 1] : '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const given = (fontAt >= 0 ? args.filter((_, i) => i !== fontAt && i !== fontAt + 1) : args)[0];
const profile = JSON.parse(readFileSync('config/build-profile.json', 'utf8'));
const name = given ?? (profile.appName?.trim() ? profile.appName : '安心吃药');

// The face the splash's text uses on this system: the first family of its font list, at weight 600,
// which is drawn with the bold face.
const FACE = 'NotoSansCJKsc-Bold';
const file = openSync(fontPath);
const font = 'getFont' in file ? file.getFont(FACE) : file;
if (!font || font.postscriptName !== FACE) throw new Error(`${fontPath} has no face ${FACE}`);

// Simplified Chinese forms, as the page's lang="zh-CN" asks of the text.
const run = font.layout(name, undefined, 'hani', 'ZHS');
let x = 0;
const parts = [];
for (let i = 0; i < run.glyphs.length; i++) {
  const at = run.positions[i];
  // Font units grow upwards, SVG's downwards; y = 0 is the baseline.
  parts.push(
    run.glyphs[i].path
      .scale(1, -1)
      .translate(x + at.xOffset, -at.yOffset)
      .toSVG(),
  );
  x += at.xAdvance;
}
const outline = {
  name,
  face: FACE,
  unitsPerEm: font.unitsPerEm,
  // The line box of the text: its ascent above the baseline and descent below it.
  ascent: font.hhea.ascent,
  descent: -font.hhea.descent,
  advance: x,
  d: parts.join(''),
};
writeFileSync('config/splash-name.json', `${JSON.stringify(outline, null, 2)}\n`);
console.log(`config/splash-name.json: "${name}", ${outline.d.length} characters of outline`);

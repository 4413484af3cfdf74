#!/usr/bin/python3
"""Writes widget/image/logo.svg with the app name drawn as outlines.

As text, the logo made the browser build the picture and then look up a CJK
font for it before the home page's first paint, and it looked different
wherever that font is missing. As outlines it is the same shape everywhere.

    /usr/bin/python3 scripts/outline-logo.py

Needs Debian's python3-fonttools and fonts-noto-cjk. Only run again when the
name or the look changes; the written file is committed.
"""

from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTCollection

NAME = '美剧站'
FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
FAMILY = 'Noto Sans CJK SC'
SIZE = 17
X, BASELINE = 30, 20.5
COLOUR = '#e5484d'
OUT = Path(__file__).resolve().parent.parent / 'widget' / 'image' / 'logo.svg'


def font_named(family):
    for font in TTCollection(FONT).fonts:
        if font['name'].getDebugName(1).startswith(family):
            return font
    raise SystemExit(f'{family} is not in {FONT}')


def outline(font, text):
    glyphs = font.getGlyphSet()
    cmap = font.getBestCmap()
    scale = SIZE / font['head'].unitsPerEm
    pen = SVGPathPen(glyphs, ntos=lambda n: f'{n:.2f}'.rstrip('0').rstrip('.'))
    x = X
    for char in text:
        name = cmap[ord(char)]
        # Font units grow upwards; the picture's y grows downwards.
        glyphs[name].draw(TransformPen(pen, (scale, 0, 0, -scale, x, BASELINE)))
        x += glyphs[name].width * scale
    return pen.getCommands()


path = outline(font_named(FAMILY), NAME)
OUT.write_text(
    '<svg xmlns="http://www.w3.org/2000/svg" width="104" height="28" viewBox="0 0 104 28">'
    f'<rect x="0" y="2" width="24" height="24" rx="7" fill="{COLOUR}"/>'
    '<path d="M9.5 8.5v11l9-5.5z" fill="#fff"/>'
    f'<path d="{path}" fill="{COLOUR}"/></svg>\n'
)
print(f'{OUT}: {OUT.stat().st_size} bytes')

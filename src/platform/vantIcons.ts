// Vant's icon glyphs and its font, served by the app itself (scripts/vant-icon-font.ts), with the
// places and sizes of the parts that draw them. Imported only where an icon is drawn: the font is
// fetched once a glyph shows.
import 'vant/es/icon/index.css'
import './vantIcons.css'

// Loads the token sheet, the themes, the appearance rules and the bundled fonts.
import './fonts'
import './tokens.css'
import './themes.css'
import './appearance.css'
import './base.css'

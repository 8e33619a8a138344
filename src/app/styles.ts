// The page's global styles, in the first bundle: Ionic's base styles (fonts,
// colours, the page box of a screen) and the app's shared look. They are
// needed by the Home screen's first drawing, which comes before the Ionic
// components are defined, so nothing moves when those arrive.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/palettes/dark.system.css';
import './ui/tokens.css';
import './ui/safe-area.css';
import './ui/components.css';
import './theme.css';
import './first-page.css';

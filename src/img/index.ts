// Written by scripts/draw-images.mjs: every brand's packaged pictures, picked by brand code.
import { brandConfig } from '../config/brand';
import background from './background.png';
import logo from './logo.png';
import logo2 from './logo2.png';
import logo3 from './logo3.png';
import demo_background from './brands/demo/background.png';
import demo_logo from './brands/demo/logo.png';
import demo_logo2 from './brands/demo/logo2.png';
import demo_logo3 from './brands/demo/logo3.png';
import installer_background from './brands/installer/background.png';
import installer_logo from './brands/installer/logo.png';
import installer_logo2 from './brands/installer/logo2.png';
import installer_logo3 from './brands/installer/logo3.png';
import orbanic_background from './brands/orbanic/background.png';
import orbanic_logo from './brands/orbanic/logo.png';
import orbanic_logo2 from './brands/orbanic/logo2.png';
import orbanic_logo3 from './brands/orbanic/logo3.png';
import pellum_background from './brands/pellum/background.png';
import pellum_logo from './brands/pellum/logo.png';
import pellum_logo2 from './brands/pellum/logo2.png';
import pellum_logo3 from './brands/pellum/logo3.png';
import velisto_background from './brands/velisto/background.png';
import velisto_logo from './brands/velisto/logo.png';
import velisto_logo2 from './brands/velisto/logo2.png';
import velisto_logo3 from './brands/velisto/logo3.png';

const defaults = { background, logo, logo2, logo3 };

const byBrand: Record<string, typeof defaults> = {
  "demo": { background: demo_background, logo: demo_logo, logo2: demo_logo2, logo3: demo_logo3 },
  "installer": { background: installer_background, logo: installer_logo, logo2: installer_logo2, logo3: installer_logo3 },
  "orbanic": { background: orbanic_background, logo: orbanic_logo, logo2: orbanic_logo2, logo3: orbanic_logo3 },
  "pellum": { background: pellum_background, logo: pellum_logo, logo2: pellum_logo2, logo3: pellum_logo3 },
  "velisto": { background: velisto_background, logo: velisto_logo, logo2: velisto_logo2, logo3: velisto_logo3 },
};

export const images = byBrand[brandConfig.app.code] ?? defaults;

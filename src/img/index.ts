// The building brand's packaged pictures. "brand-images/" is resolved by the bundlers to the brand's
// own folder (scripts/brandImages.cjs), so no other brand's pictures are packaged.
import background from 'brand-images/background.png';
import logo from 'brand-images/logo.png';
import logo2 from 'brand-images/logo2.png';
import logo3 from 'brand-images/logo3.png';
import { traitsOf, type BrandPicture } from '../config/editions';

export const images = { background, logo, logo2, logo3 } satisfies Record<BrandPicture | 'background', unknown>;

/** The header logo a brand code draws with, as its edition's traits name it. */
export const headerLogoFor = (code: string): (typeof images)[BrandPicture] => images[traitsOf(code).headerLogo];

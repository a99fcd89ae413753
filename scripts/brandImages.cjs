// The building brand's packaged pictures: both bundlers resolve "brand-images/<name>.png" to the
// brand's own folder, so a build carries no other brand's images.
const { existsSync } = require('node:fs');
const path = require('node:path');

const BRAND_IMAGES = 'brand-images/';
const IMAGE_ROOT = path.join(__dirname, '..', 'src', 'img');

/** src/img/brands/<code>/ when the brand has its own set, else the default set in src/img/. */
function brandImageDir(code) {
  const own = path.join(IMAGE_ROOT, 'brands', String(code));
  return /^[a-z0-9][a-z0-9_-]*$/.test(String(code)) && existsSync(own) ? own : IMAGE_ROOT;
}

module.exports = { BRAND_IMAGES, brandImageDir };

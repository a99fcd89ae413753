import background from './background.png';
import logo from './logo.png';
import logo2 from './logo2.png';
import logo3 from './logo3.png';

// Packaged pictures; the bundler turns each into the platform's own image source.
export const images = { background, logo, logo2, logo3 };

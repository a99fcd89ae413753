// Android entry for Metro.
import { registerApp } from './src/app/register';

registerApp();

import { brandConfig } from '../config/brand';

export const AppColors = {
  primary: brandConfig.app.primaryColor,
  text: '#FFFFFF',
  background: brandConfig.app.backgroundColor ?? '#0B1420',
};

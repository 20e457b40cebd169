import { savePdfLogoAsPng } from './pdf_logo';

/** The app-icon set-up of start-up: it reads the white logo and changes nothing. */
export class AppIcons {
  static async setupAppIcon(): Promise<void> {
    await savePdfLogoAsPng();
  }
}

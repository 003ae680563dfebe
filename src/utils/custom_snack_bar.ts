// Placeholder: the banner service; the shell replaces the body, keeping this API.
export type BannerKind = 'success' | 'warning' | 'error';

export class CustomSnackBar {
  async success(_text: string): Promise<void> {}
  async warning(_text: string): Promise<void> {}
  async error(_text: string): Promise<void> {}
}

export const customSnackBar = new CustomSnackBar();

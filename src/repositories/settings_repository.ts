import { ApiClient } from '@/core/network/api_client';
import { typedText } from '@/core/utils/json_readers';
import { expectObject, objectData, type ObjectResponse } from './repository_support';

/** What an e-mail code is for. */
export type EmailCodeType = 'register' | 'change_email' | 'password_reset';

/** Public site settings, captcha settings, the image captcha and e-mail codes. */
export class SettingsRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * The public site settings. A successful answer also moves the client to the service's
   * "api_domain" and "static_domain" (the client takes only acceptable addresses); the settings
   * are not stored here.
   */
  async getPublicSettings(): Promise<ObjectResponse> {
    const response = await this.api.get('/settings', { fromData: objectData });
    const data = response.data;
    if (response.success && data !== undefined) {
      const apiDomain = typedText(data, 'api_domain');
      const staticDomain = typedText(data, 'static_domain');
      if (apiDomain) this.api.updateBaseUrl(apiDomain);
      this.api.updateStaticDomain(staticDomain);
    }
    return response;
  }

  getCaptchaSettings(): Promise<ObjectResponse> {
    return this.api.get('/captcha/settings', { fromData: objectData });
  }

  getImageCaptcha(): Promise<ObjectResponse> {
    return this.api.get('/captcha/image', { fromData: objectData });
  }

  async sendEmailCode(email: string, type: EmailCodeType): Promise<ObjectResponse> {
    return expectObject(await this.api.post('/captcha/send-email', { data: { email, type } }));
  }
}

import type { JsonObject } from '../../models/json';
import { optionalObject, optionalText } from '../../models/json';
import { readUserProfile } from '../../models/user';
import type { ScreenNavigator } from '../../navigation/screen_navigator';
import type { AuthService } from '../../services/auth_service';
import { extractError } from '../../services/error_parser';
import type { MultipartTransport, ProfileBody } from '../../services/profile_service';
import { ProfileService } from '../../services/profile_service';
import { LoadingScreenState } from '../loading_screen_state';
import { resolveLogoUrl } from '../shell/logo_url';

export type ProfileField = keyof ProfileBody;

/** The form's fields in order, with their labels. */
export const profileFields: ReadonlyArray<{ field: ProfileField; label: string }> = [
  { field: 'name', label: 'Nome' },
  { field: 'email', label: 'E-mail' },
  { field: 'company_name', label: 'Empresa' },
  { field: 'company_email', label: 'E-mail comercial' },
  { field: 'company_phone', label: 'Telefone' },
  { field: 'company_document', label: 'CPF/CNPJ' },
  { field: 'company_address', label: 'Endereco' },
];

/** Picking a picture from the gallery and cropping it: each resolves undefined when cancelled. */
export interface LogoSource {
  pick(): Promise<Blob | undefined>;
  /** The cropped square as JPEG bytes. */
  crop(image: Blob): Promise<Uint8Array | undefined>;
}

export type ProfileAuth = Pick<AuthService, 'api' | 'user' | 'token' | 'setUser'>;

export const logoFileName = 'logo.jpg';

function text(object: JsonObject, key: string): string {
  return optionalText(object, key) ?? '';
}

/** "Minha conta": the user's and the company's data, and a new logo picked, cropped and uploaded. */
export class ProfileState extends LoadingScreenState {
  readonly fields: Record<ProfileField, string> = {
    name: '',
    email: '',
    company_name: '',
    company_email: '',
    company_phone: '',
    company_document: '',
    company_address: '',
  };
  saving = false;
  /** The cropped logo waiting for the save that uploads it. */
  logoBytes: Uint8Array | undefined;
  logoFileName: string | undefined;

  constructor(
    private readonly auth: ProfileAuth,
    private readonly navigator: ScreenNavigator,
    private readonly logoSource: LogoSource,
    private readonly upload?: MultipartTransport,
  ) {
    super();
  }

  private service(): ProfileService {
    return new ProfileService(this.auth.api, this.upload);
  }

  override start(): void {
    void this.load();
  }

  /** The fields keep what they held when the profile cannot be read. */
  load(): Promise<void> {
    return this.runLoad(async () => {
      const user = await this.service().fetchProfile();
      const company = optionalObject(user, 'company') ?? {};
      const read = {
        name: text(user, 'name'),
        email: text(user, 'email'),
        company_name: text(company, 'name'),
        company_email: text(company, 'email'),
        company_phone: text(company, 'phone'),
        company_document: text(company, 'document'),
        company_address: text(company, 'address'),
      };
      Object.assign(this.fields, read);
      this.forgetLogo();
    }, 'Erro ao carregar perfil.');
  }

  setField(field: ProfileField, value: string): void {
    this.fields[field] = value;
    this.notify();
  }

  /** The logo the session's user record holds (not the fetched profile's), as an address. */
  get storedLogoUrl(): string {
    return resolveLogoUrl(this.auth.user?.company.logo ?? '', this.auth.api.baseUrl);
  }

  /** Gallery, then cropper; cancelling either leaves everything as it was. Nothing is sent yet. */
  async pickLogo(): Promise<void> {
    try {
      const picked = await this.logoSource.pick();
      if (!picked || this.disposed) return;
      const cropped = await this.logoSource.crop(picked);
      if (!cropped || this.disposed) return;
      this.logoBytes = cropped;
      this.logoFileName = logoFileName;
    } catch (error) {
      this.error = extractError(error, 'Erro ao selecionar logo.');
    }
    this.notify();
  }

  private forgetLogo(): void {
    this.logoBytes = undefined;
    this.logoFileName = undefined;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    const body = Object.fromEntries(
      profileFields.map(({ field }) => [field, this.fields[field].trim()]),
    ) as ProfileBody;
    const token = this.auth.token;
    try {
      if (this.logoBytes && token) {
        const user = await this.service().updateProfileWithLogo(logoFileName, this.logoBytes, body, token);
        this.auth.setUser(readUserProfile(user));
        this.forgetLogo();
      } else {
        await this.service().updateProfile(body);
      }
      if (!this.disposed) this.navigator.close(true);
    } catch (error) {
      this.error = extractError(error, 'Erro ao salvar perfil.');
    }
    this.saving = false;
    this.notify();
  }
}

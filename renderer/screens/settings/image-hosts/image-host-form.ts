// The form of the two image-host dialogs: how it is filled from a preset or a stored record,
// checked, and turned back into the record handed to the store.
import { findImageHostPreset, type ImageHostPlatform, type ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';

/** The optional text fields, edited in the advanced section or kept from the preset or the record. */
export const OPTIONAL_TEXT_FIELDS = [
  'apiKeyParam',
  'apiKeyHeader',
  'apiKeyFormField',
  'expirationParam',
  'imageField',
  'nameField',
  'responseUrlField',
  'responseDeleteUrlField',
] as const;

type OptionalTextField = (typeof OPTIONAL_TEXT_FIELDS)[number];

/** One value per record field except `id`. */
export type ImageHostForm = Record<'name' | 'baseUrl' | 'uploadPath' | 'apiKey' | OptionalTextField, string> & {
  platform: string;
  enabled: boolean;
  apiKeyOptional: boolean;
  imagePayloadType: 'file' | 'base64';
  staticFormFields: Record<string, string> | undefined;
};

const EMPTY_OPTIONAL_TEXTS = Object.fromEntries(OPTIONAL_TEXT_FIELDS.map((field) => [field, ''])) as Record<OptionalTextField, string>;

export const EMPTY_IMAGE_HOST_FORM: ImageHostForm = {
  platform: 'scdn',
  name: '',
  baseUrl: '',
  uploadPath: '',
  apiKey: '',
  enabled: true,
  apiKeyOptional: false,
  imagePayloadType: 'base64',
  staticFormFields: undefined,
  ...EMPTY_OPTIONAL_TEXTS,
};

/** Every field from the platform's preset except the key, which stays as typed. */
export function formFromPreset(platform: ImageHostPlatform, apiKey: string): ImageHostForm {
  const preset = findImageHostPreset(platform);
  if (!preset) return { ...EMPTY_IMAGE_HOST_FORM, platform, apiKey };
  const optionalTexts = Object.fromEntries(OPTIONAL_TEXT_FIELDS.map((field) => [field, preset[field] ?? '']));
  return {
    ...EMPTY_IMAGE_HOST_FORM,
    ...optionalTexts,
    platform,
    name: preset.name,
    baseUrl: preset.baseUrl ?? '',
    uploadPath: preset.uploadPath ?? '',
    apiKey,
    enabled: preset.enabled,
    apiKeyOptional: preset.apiKeyOptional ?? false,
    imagePayloadType: preset.imagePayloadType ?? 'base64',
    staticFormFields: preset.staticFormFields && { ...preset.staticFormFields },
  };
}

export function formFromRecord(record: ImageHostProvider): ImageHostForm {
  const optionalTexts = Object.fromEntries(OPTIONAL_TEXT_FIELDS.map((field) => [field, record[field] ?? '']));
  return {
    ...EMPTY_IMAGE_HOST_FORM,
    ...optionalTexts,
    platform: record.platform,
    name: record.name ?? '',
    baseUrl: record.baseUrl ?? '',
    uploadPath: record.uploadPath ?? '',
    apiKey: record.apiKey ?? '',
    enabled: record.enabled ?? true,
    apiKeyOptional: record.apiKeyOptional ?? false,
    imagePayloadType: record.imagePayloadType ?? 'base64',
    staticFormFields: record.staticFormFields,
  };
}

/** ImgURL calls its keys upload tokens. */
export function missingKeyMessage(platform: string): string {
  return platform === 'imgurl' ? '请输入上传 Token' : '请输入 API Key';
}

/** The first failed check's message, in the order the dialog checks them. */
export function checkImageHostForm(form: ImageHostForm): string | undefined {
  if (!form.name.trim()) return '请输入名称';
  if (!form.baseUrl.trim() && !form.uploadPath.trim()) return '请配置 Base URL 或 Upload Path';
  if (!form.apiKey.trim() && !form.apiKeyOptional) return missingKeyMessage(form.platform);
  return undefined;
}

/** Texts trimmed at both ends (the key text keeps its inner separators); empty optional names left out. */
export function imageHostRecordOf(form: ImageHostForm): Omit<ImageHostProvider, 'id'> {
  const record: Omit<ImageHostProvider, 'id'> = {
    platform: form.platform,
    name: form.name.trim(),
    baseUrl: form.baseUrl.trim(),
    uploadPath: form.uploadPath.trim(),
    apiKey: form.apiKey.trim(),
    enabled: form.enabled,
    apiKeyOptional: form.apiKeyOptional,
    imagePayloadType: form.imagePayloadType,
    ...(form.staticFormFields && { staticFormFields: form.staticFormFields }),
  };
  for (const field of OPTIONAL_TEXT_FIELDS) {
    const value = form[field].trim();
    if (value) record[field] = value;
  }
  return record;
}

/** The edited record: the stored one with the form's fields laid over it, so its id and any other field stay. */
export function editedImageHostRecord(stored: ImageHostProvider, form: ImageHostForm): ImageHostProvider {
  const edited: ImageHostProvider = { ...stored, ...imageHostRecordOf(form) };
  for (const field of OPTIONAL_TEXT_FIELDS) if (!form[field].trim()) delete edited[field];
  if (!form.staticFormFields) delete edited.staticFormFields;
  return edited;
}

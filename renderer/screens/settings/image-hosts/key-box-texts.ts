/**
 * Supplies the wording around an image host's key box by platform: `keyBoxTexts` returns a
 * platform's own entry or the generic one, and the form picks the note for its dialog.
 */
export interface KeyBoxTexts {
  label: string;
  placeholder: string;
  /** Under the box; `isWarning` shows it in red. */
  note?: { add: string; edit: string; isWarning?: boolean };
}

const same = (text: string) => ({ add: text, edit: text });

const GENERIC_KEY_BOX: KeyBoxTexts = { label: 'API Keys', placeholder: '输入 API Keys（每行一个，或用逗号分隔）' };

const KEY_BOX_TEXTS: Readonly<Record<string, KeyBoxTexts>> = {
  imgurl: {
    label: '上传 Tokens',
    placeholder: '输入上传 Token / Authorization 值（每行一个；如需 Bearer，请手动填写完整值）',
    note: same('使用 ImgURL / Zpic 开放接口里的上传 Token（V3），支持多 Token 轮换。'),
  },
  scdn: {
    label: 'API Key（无需填写）',
    placeholder: '留空即可，SCDN 支持直接上传',
    note: same('SCDN 图床支持直接上传，当前更适合作为默认图床使用。'),
  },
  catbox: {
    label: 'Userhash（可选）',
    placeholder: '可留空匿名上传；如需绑定到 Catbox 账号，请填写 userhash',
    note: same('Catbox 为海外图床；如果当前网络连不上，建议改用 SCDN 图床或自定义图床。'),
  },
  imgbb: {
    ...GENERIC_KEY_BOX,
    note: {
      add: 'ImgBB 当前可用性存在问题，默认保持关闭；建议优先使用 Catbox。',
      edit: 'ImgBB 当前可用性存在问题，默认保持关闭；建议优先切换到 Catbox。',
      isWarning: true,
    },
  },
};

export function keyBoxTexts(platform: string): KeyBoxTexts {
  // The platform can be any string: plain indexing with "constructor" would return an inherited
  // function. "custom" has no entry, so it gets the generic texts without a note.
  return Object.hasOwn(KEY_BOX_TEXTS, platform) ? KEY_BOX_TEXTS[platform] : GENERIC_KEY_BOX;
}

// Where the OEM's support is reached from the waiting dialog: deployment settings, not part of the code.
export interface ApprovalSupportSettings {
  phone: string
  email: string
}

export function readApprovalSupportSettings(env: Record<string, unknown> = import.meta.env): ApprovalSupportSettings {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  return { phone: text(env.VITE_OEM_SUPPORT_PHONE), email: text(env.VITE_OEM_SUPPORT_EMAIL) }
}

const EMAIL = /^[^\s@?&#]+@[^\s@?&#]+$/

/** The dialler and mail addresses of the settings; nothing for an empty or malformed setting. */
export function supportLinks(settings: ApprovalSupportSettings): { call?: string; mail?: string } {
  const digits = settings.phone.replace(/[^\d+]/g, '')
  return {
    ...(digits ? { call: `tel:${digits}` } : {}),
    ...(EMAIL.test(settings.email) ? { mail: `mailto:${settings.email}` } : {}),
  }
}

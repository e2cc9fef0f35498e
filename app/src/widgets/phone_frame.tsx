import { ReactNode } from 'react';

export { usePhoneWidth } from './phone_width';

/** A phone is its own frame; the browser's column is in phone_frame.web.tsx. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

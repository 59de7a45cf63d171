/* E-mail composer: opens the phone's mail app with a prepared message. */
export interface EmailComposer {
  open(o: { to: string[]; subject?: string; body?: string }): void;
}

export function mailtoAddress(o: { to: string[]; subject?: string; body?: string }): string {
  const q: string[] = [];
  if (o.subject) q.push(`subject=${encodeURIComponent(o.subject)}`);
  if (o.body) q.push(`body=${encodeURIComponent(o.body)}`);
  return `mailto:${o.to.map(encodeURIComponent).join(',')}${q.length ? `?${q.join('&')}` : ''}`;
}

export class WebEmailComposer implements EmailComposer {
  open(o: { to: string[]; subject?: string; body?: string }) {
    window.location.href = mailtoAddress(o);
  }
}

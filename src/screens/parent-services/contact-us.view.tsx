import { RichText } from '@/ui/rich-text';
import { ScreenFrame } from '@/ui/screen-frame';
import type { HomeContactUsController } from './contact-us.controller';
import './parent-services.css';

/** A line "Label: value" whose value is also a link, opened through the platform. */
function LinkLine(props: { line: string; value: string; href: string | null; onOpen: () => void }) {
  const { line, value, href } = props;
  if (!href || value === '' || !line.endsWith(value)) return <p class="contact-line">{line}</p>;
  return (
    <p class="contact-line">
      {line.slice(0, line.length - value.length)}
      <a
        href={href}
        onClick={(event) => {
          event.preventDefault();
          props.onOpen();
        }}
      >
        {value}
      </a>
    </p>
  );
}

export function ContactUsView({ controller }: { controller: HomeContactUsController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <section class="contact-card">
        <RichText class="rich-text contact-address" html={m.address.value} onLink={e.openLink} />
        <LinkLine line={m.mobileNo.value} value={m.phoneNumber.value} href={m.telAddress.value} onOpen={e.callClick} />
        <LinkLine line={m.email.value} value={m.emailId.value} href={m.mailtoAddress.value} onOpen={e.mailClick} />
      </section>
    </ScreenFrame>
  );
}

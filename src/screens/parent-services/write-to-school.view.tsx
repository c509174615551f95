import { ScreenFrame } from '@/ui/screen-frame';
import { SelectField, TextAreaField } from '@/ui/form-field';
import type { HomeCreateMailController, HomeWriteToCompanyController } from './write-to-school.controller';
import './parent-services.css';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

/** The parent's text or the school's reply: its label, a line break, the plain text, then its date. */
function MessagePart(props: { label: string; text: string; date: string; reply?: boolean }) {
  return (
    <>
      <p class={props.reply ? 'message-text message-reply' : 'message-text'}>
        <b>{props.label}</b>
        <br />
        {props.text}
      </p>
      <p>
        <b>Date: </b>
        {props.date}
      </p>
    </>
  );
}

export function MessageListView({ controller }: { controller: HomeWriteToCompanyController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <button type="button" class="brand-button service-button" onClick={e.createNew}>
        Create New
      </button>
      {m.response.value.map((record, index) => (
        <article key={index} class="service-block" aria-label="Message">
          <h2 class="service-block-bar">Message</h2>
          <div class="service-block-body">
            <MessagePart label="Message: " text={e.message(record)} date={e.msgDate(record)} />
            {e.showReply(record) ? (
              <MessagePart label="Reply: " text={e.reply(record)} date={e.replyDate(record)} reply />
            ) : null}
          </div>
        </article>
      ))}
    </ScreenFrame>
  );
}

export function CreateMailView({ controller }: { controller: HomeCreateMailController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <form
        class="panel service-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          e.sendFeedback();
        }}
      >
        <SelectField
          id="mail-subject"
          label="Subject"
          options={m.selectOptions.value}
          value={m.selectOption.value}
          onChange={e.subjectChange}
        />
        <TextAreaField
          id="mail-text"
          label="Enter the details which you want to share with School"
          maxLength={TYPED_TEXT_LIMITS.text}
          value={m.message.value}
          onInput={e.messageChange}
        />
        <p class="service-error" role="alert">
          {m.errorLine.value}
        </p>
        <button type="submit" class="brand-button service-button">
          SEND
        </button>
      </form>
    </ScreenFrame>
  );
}

import { ScreenFrame } from '@/ui/screen-frame';
import type { HomeCreateMailController, HomeWriteToCompanyController } from './write-to-school.controller';
import './parent-services.css';

export function MessageListView({ controller }: { controller: HomeWriteToCompanyController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <button type="button" class="service-button" onClick={e.createNew}>
        Create New
      </button>
      {m.response.value.map((record, index) => (
        <article key={index} class="service-block" aria-label="Message">
          <h2 class="service-block-bar">Message</h2>
          <div class="service-block-body">
            <p class="message-text">
              <b>Message: </b>
              <br />
              {e.message(record)}
            </p>
            <p>
              <b>Date: </b>
              {e.msgDate(record)}
            </p>
            {e.showReply(record) ? (
              <>
                <p class="message-text message-reply">
                  <b>Reply: </b>
                  <br />
                  {e.reply(record)}
                </p>
                <p>
                  <b>Date: </b>
                  {e.replyDate(record)}
                </p>
              </>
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
        class="service-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          e.sendFeedback();
        }}
      >
        <label class="service-label" for="mail-subject">
          Subject
        </label>
        <select
          id="mail-subject"
          class="service-input"
          value={m.selectOption.value}
          onChange={(event) => e.subjectChange(event.currentTarget.value)}
        >
          {m.selectOptions.value.map((subject) => (
            <option key={subject} value={subject}>
              {subject}
            </option>
          ))}
        </select>
        <label class="service-label" for="mail-text">
          Enter the details which you want to share with School
        </label>
        <textarea
          id="mail-text"
          class="service-input service-textarea"
          rows={4}
          value={m.message.value}
          onInput={(event) => e.messageChange(event.currentTarget.value)}
        />
        <p class="service-error" role="alert">
          {m.errorLine.value}
        </p>
        <button type="submit" class="service-button">
          SEND
        </button>
      </form>
    </ScreenFrame>
  );
}

import { ScreenFrame } from '@/ui/screen-frame';
import type { ReportCardController } from './report-card.controller';
import './parent-services.css';

export function ReportCardView({ controller }: { controller: ReportCardController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <div class="service-form">
        <label class="service-label" for="exam-name">
          Select Exam Name:
        </label>
        <select
          id="exam-name"
          class="service-input"
          value={m.selectedExam.value}
          onChange={(event) => e.examChange(event.currentTarget.value)}
        >
          {m.examOptions.value.map((name, index) => (
            <option key={index} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button type="button" class="service-button" disabled={!m.report.value} onClick={e.downloadFile}>
          DOWNLOAD REPORT CARD
        </button>
      </div>
    </ScreenFrame>
  );
}

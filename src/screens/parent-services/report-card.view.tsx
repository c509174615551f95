import { ScreenFrame } from '@/ui/screen-frame';
import { SelectField } from '@/ui/form-field';
import type { ReportCardController } from './report-card.controller';
import '@/ui/forms.css';
import './parent-services.css';

export function ReportCardView({ controller }: { controller: ReportCardController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <div class="panel service-form">
        <SelectField
          id="exam-name"
          label="Select Exam Name:"
          options={m.examOptions.value}
          value={m.selectedExam.value}
          onChange={e.examChange}
        />
        <button type="button" class="brand-button service-button" disabled={!m.report.value} onClick={e.downloadFile}>
          DOWNLOAD REPORT CARD
        </button>
      </div>
    </ScreenFrame>
  );
}

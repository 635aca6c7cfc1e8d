import type { SymptomModel } from '../../data/models/symptom_model';
import type { SymptomReport } from '../../data/models/symptom_report';
import { LogEntryCard, shortTitle } from '../public/log_card_parts';

interface Props {
  report: SymptomReport;
  onEdit: (symptom: SymptomModel) => void;
  onDelete: (symptom: SymptomModel) => void;
  testID: string;
  note?: string | null;
}

/** The card of one logged symptom with its severity word as the backend sent it. */
export function SymptomsItem({ report, onEdit, onDelete, testID, note }: Props) {
  const title = report.symptom?.title ?? '';
  // An entry without its catalogue symptom cannot be addressed, so its icons do nothing.
  const withSymptom = (action: (symptom: SymptomModel) => void) => () => {
    if (report.symptom !== undefined) action(report.symptom);
  };
  return (
    <LogEntryCard
      title={shortTitle(title)}
      fullTitle={title}
      detail={report.severity ?? ''}
      subject={title || 'this symptom'}
      onEdit={withSymptom(onEdit)}
      onDelete={withSymptom(onDelete)}
      testID={testID}
      note={note}
    />
  );
}

import type { MedicineReport } from '../../data/models/medicine_report';
import { LogEntryCard, shortTitle } from '../public/log_card_parts';

interface Props {
  report: MedicineReport;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
  note?: string | null;
}

/** The card of one logged medicine: the drug, the amount as it came (2 or 2.0) and its unit. */
export function MedicineItem({ report, onEdit, onDelete, testID, note }: Props) {
  const title = report.drug?.title ?? '';
  const amount = `${report.quantity?.toString() ?? ''} ${report.unit ?? ''}`.trim();
  return (
    <LogEntryCard
      title={shortTitle(title)}
      fullTitle={title}
      detail={amount}
      subject={title || 'this medicine'}
      onEdit={onEdit}
      onDelete={onDelete}
      testID={testID}
      note={note}
    />
  );
}

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../public/icon';
import { DrugModel } from '../../data/models/drug_model';
import type { Sessions } from '../../data/models/treatment_model';
import { sessionAddColor, sessionBackgroundColor, sessionButtonColor, sessionTitleColor, touchArea } from '../../utils/style';
import { DrugWidget } from './drug_widget';

interface Props {
  session: Sessions;
  /** Position in the list, counted from 0; the card shows it counted from 1. */
  index: number;
  onAddDrug: (open: boolean, session: Sessions) => void;
  onRemoveSession: (session: Sessions) => void;
  onRemoveDrug: (session: Sessions, drug: DrugModel) => void;
  /** The line under a session or a drug whose write waits on the device ("Waiting to send"), or null. */
  noteOf?: (drug?: DrugModel) => string | null;
}

/** A session: its number and date, its drugs, and the controls to add drugs or drop the session. */
export function SessionTreatment({ session, index, onAddDrug, onRemoveSession, onRemoveDrug, noteOf = () => null }: Props) {
  const number = index + 1;
  const drugs = session.drugs ?? [];
  const note = noteOf();
  return (
    <View style={styles.card} testID={`session-card-${index}`}>
      <View style={styles.row}>
        <Text style={styles.heading} testID={`session-title-${index}`}>
          {`Session ${number}`}
        </Text>
        {/* The backend's own text: a session's date is shown as it was stored, never reformatted. */}
        <Text style={styles.heading} testID={`session-date-${index}`}>
          {session.date}
        </Text>
        <Pressable
          testID={`session-delete-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove session ${number}`}
          onPress={() => onRemoveSession(session)}
          style={touchArea(22)}
        >
          <Icon name="delete" size={22} color={sessionButtonColor.css} />
        </Pressable>
      </View>
      {note !== null && (
        <Text style={styles.note} testID={`session-note-${index}`}>
          {note}
        </Text>
      )}
      <View style={styles.divider} />
      {drugs.length > 0 &&
        drugs.map((drug, j) => (
          <DrugWidget
            key={`${j}-${drug.id?.text ?? ''}`}
            testID={`session-${index}-drug-${j}`}
            drug={new DrugModel({ id: drug.id, title: drug.title })}
            session={session}
            onRemove={onRemoveDrug}
            note={noteOf(drug)}
          />
        ))}
      <View style={styles.row}>
        <Text style={styles.add}>Add Drugs</Text>
        <Pressable
          testID={`session-add-drug-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Add drugs to session ${number}`}
          onPress={() => onAddDrug(true, session)}
          style={touchArea(24)}
        >
          <Icon name="add" size={24} color={sessionAddColor.css} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: sessionBackgroundColor.css,
    borderRadius: 12,
    padding: 14,
    marginTop: 14,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  heading: { color: sessionTitleColor.css, fontWeight: '600', fontSize: 15 },
  divider: { height: 1, backgroundColor: '#000000', marginVertical: 8 },
  add: { color: sessionTitleColor.css, fontWeight: '700', fontSize: 14 },
  note: { color: sessionTitleColor.css, fontSize: 13 },
});

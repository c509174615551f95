import type { CustomGroupEntry, DivisionEntry, StudentEntry, TeacherEntry } from './compose-record';

export const cellText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const studentName = (entry: StudentEntry) => `${cellText(entry.studFirstName)} ${cellText(entry.studLastName)}`;

export const groupName = (group: CustomGroupEntry | '') => (group === '' ? '' : cellText(group.custGroupName));

/** A bordered table of chosen recipients: its heads and one row of cells per entry. */
function RecipientTable(props: { label: string; heads: readonly string[]; rows: ReadonlyArray<readonly string[]> }) {
  return (
    <table class="staff-table" aria-label={props.label}>
      <thead>
        <tr>
          {props.heads.map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((cells, index) => (
          <tr key={index}>
            {cells.map((cell, column) => (
              <td key={column}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The chosen students, as the composer and the confirm screen list them. */
export function StudentTable({ students, label }: { students: readonly StudentEntry[]; label: string }) {
  const rows = students.map((s) => [cellText(s.className), cellText(s.divName), cellText(s.rollNo), studentName(s)]);
  return <RecipientTable label={label} heads={['STD', 'DIV', 'ROLL NO', 'STUDENT NAME']} rows={rows} />;
}

export function TeacherTable({ teachers }: { teachers: readonly TeacherEntry[] }) {
  const rows = teachers.map((t) => [cellText(t.value)]);
  return <RecipientTable label="Chosen teachers" heads={['Teacher Name']} rows={rows} />;
}

export function DivisionTable({ divisions }: { divisions: readonly DivisionEntry[] }) {
  const rows = divisions.map((d) => [cellText(d.className), cellText(d.divisionName)]);
  return <RecipientTable label="Chosen divisions" heads={['Class Name', 'Division Name']} rows={rows} />;
}

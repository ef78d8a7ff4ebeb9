import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { mapState } from '../../../core/providers/async-state';
import { allStaffProvider } from '../../../core/providers/staff-providers';
import { positiveIdOf } from '../../../core/router/route-params';
import type { StaffMember } from '../../../data/local/row-types';
import { Centered } from '../../widgets/centered';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { errorText } from '../../hooks/use-operation';
import { USER_MANAGEMENT_TEXTS as T } from './user-management-texts';

export interface StaffOfRouteProps {
  /** The page's title while the member is not known. */
  readonly title: string;
  readonly backTo: string;
  readonly children: (staff: StaffMember) => ReactNode;
}

/**
 * The staff member a page's address names (":id"), from the branch's live staff list, so the
 * page follows changes of the row and opens after a reload too; while it loads, when it cannot
 * be read or when the branch has no such member, a page saying so in its place.
 */
export function StaffOfRoute({ title, backTo, children }: StaffOfRouteProps) {
  const id = positiveIdOf(useParams().id);
  const member = mapState(useAtomValue(allStaffProvider), (list) => list.find((s) => s.id === id) ?? null);
  return (
    <LiveView
      state={member}
      errorText={errorText}
      isEmpty={(found) => found === null}
      empty={<Typography role="alert">{T.notFound}</Typography>}
      frame={(content) => (
        <PageFrame title={title} backTo={backTo}>
          <Centered>
            <Box sx={{ color: 'text.secondary' }}>{content}</Box>
          </Centered>
        </PageFrame>
      )}
    >
      {(found) => children(found!)}
    </LiveView>
  );
}

/*
 * Builds two icon rows from one ticket: its number as stored, and its stay as getStay() returns it
 * when the component renders. They come back in a fragment with no container of their own, so the
 * parent's layout decides how the two are placed.
 */
import { ThemedText } from '@/theme/themed_text';

import type { TicketResponse } from '../ws/mobilepayment/response/ticket_response';
import { FitIcon } from './fit_icon';
import { IconTitleSubtitleWidget } from './icon_title_subtitle_widget';

/** The ticket's number and stay, as both submit pages show them at the top. */
export function TicketSummaryItems({ ticket }: { ticket: TicketResponse }) {
  return (
    <>
      <IconTitleSubtitleWidget
        icon={<FitIcon glyph="ticket" />}
        title={<ThemedText variant="titleMedium">Tíquete</ThemedText>}
        subtitle={<ThemedText>{ticket.numeroTicket}</ThemedText>}
        width={60}
      />
      <IconTitleSubtitleWidget
        icon={<FitIcon icon="timer-outline" />}
        title={<ThemedText variant="titleMedium">Permanência</ThemedText>}
        subtitle={<ThemedText>{ticket.getStay()}</ThemedText>}
        width={60}
      />
    </>
  );
}

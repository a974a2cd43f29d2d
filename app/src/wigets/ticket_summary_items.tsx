import { Text } from 'react-native-paper';

import type { TicketResponse } from '../ws/mobilepayment/response/ticket_response';
import { FitIcon } from './fit_icon';
import { IconTitleSubtitleWidget } from './icon_title_subtitle_widget';

/** The ticket's number and stay, as both submit pages show them at the top. */
export function TicketSummaryItems({ ticket }: { ticket: TicketResponse }) {
  return (
    <>
      <IconTitleSubtitleWidget
        icon={<FitIcon glyph="ticket" />}
        title={<Text variant="titleMedium">Tíquete</Text>}
        subtitle={<Text>{ticket.numeroTicket}</Text>}
        width={60}
      />
      <IconTitleSubtitleWidget
        icon={<FitIcon icon="timer-outline" />}
        title={<Text variant="titleMedium">Permanência</Text>}
        subtitle={<Text>{ticket.getStay()}</Text>}
        width={60}
      />
    </>
  );
}

import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/units';
import { FOOTER_TEXTS, lastUpdatedText, type RefreshController } from './refresh_controller';

/** The footer below the list: what loading more is doing, and when the list last changed. */
export const LoadMoreFooter = observer(function LoadMoreFooter({
  controller,
}: {
  controller: RefreshController;
}) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
        height: w(60),
        color: FOOTER_GREY,
        fontSize: sp(13),
      }}
    >
      <span>{FOOTER_TEXTS[controller.status]}</span>
      <span style={{ fontSize: sp(11) }}>{lastUpdatedText(controller.lastUpdated)}</span>
    </div>
  );
});

/** Grey that still reads on white (4.5:1). */
export const FOOTER_GREY = '#767676';

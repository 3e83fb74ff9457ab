/*
 * Draws a month calendar with the events of one selected day listed beneath it.
 * FinanceCalendarState holds the visible month, the selected day and the loaded events; the
 * components here derive everything they show from it and pass clicks back to its methods. A click
 * on a day changes the selection without loading, while the month arrows load the new month.
 * Opening an event pushes its quote's page and reloads if that page reports a change.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, documentTextOutline, notificationsOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import type { FinanceCalendarEvent } from '../../models/finance';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { formatCurrency, formatDateSimple } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { useScreenState } from '../use_screen_state';
import {
  calendarGrid,
  eventColor,
  eventLine,
  FinanceCalendarState,
  monthLabel,
  sameDay,
  weekdayNames,
} from './finance_calendar_state';
import './finance.css';

/**
 * One of the 42 grid cells. It filters the whole event list for its own day, so the list is
 * scanned once per cell on each render; keep eventsForDay cheap. The dots stop at three, though
 * the list below the grid shows all of the day's events.
 */
function DayCell({ state, day }: { state: FinanceCalendarState; day: Date }) {
  const selected = sameDay(day, state.selectedDay);
  const events = state.eventsForDay(day);
  const classes = ['finance-day'];
  if (selected) classes.push('selected');
  // A cell can be both selected and outside: clicking a leading or trailing day selects it but
  // leaves the visible month as it is.
  if (!state.isInVisibleMonth(day)) classes.push('outside');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={formatDateSimple(day)}
      aria-pressed={selected}
      onClick={() => state.selectDay(day)}
    >
      <span className="finance-day-number">{day.getDate()}</span>
      <span className="finance-day-dots">
        {events.slice(0, 3).map((event, index) => (
          <span key={index} className="finance-day-dot" style={{ background: eventColor(event) }} />
        ))}
      </span>
    </button>
  );
}

/**
 * The whole card is one button, so the content inside must stay non-interactive.
 */
function EventCard({ event, onOpen }: { event: FinanceCalendarEvent; onOpen: () => void }) {
  // The colour must remain a six-digit hex value, because the badge background appends 1F to it as
  // the alpha channel: #2563EB becomes #2563EB1F, about 12% opaque (31 of 255).
  const color = eventColor(event);
  return (
    <button type="button" className="app-card finance-event-card" onClick={onOpen}>
      <span className="finance-event-badge" style={{ color, background: `${color}1F` }}>
        <Icon src={event.type === 'reminder' ? notificationsOutline : documentTextOutline} />
      </span>
      <span className="finance-event-texts">
        <span className="finance-event-title">{event.title}</span>
        <span className="finance-event-line">{eventLine(event, formatCurrency)}</span>
      </span>
      <Icon src={chevronForward} />
    </button>
  );
}

/** One month of reminders and instalment due dates; an event opens its quote's finance page. */
export default function FinanceCalendarScreen() {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  // No clock is passed, so the state starts on the current month with today selected. The factory
  // receives the same navigator that the back button closes.
  const state = useScreenState(() => new FinanceCalendarState(auth.api, navigator));
  // Derived on each render rather than stored, so the list follows both a new selection and newly
  // loaded data. While loading or after an error it is computed but not shown, since the message
  // or spinner replaces the month header, grid and list together.
  const events = state.eventsForDay(state.selectedDay);
  return (
    <div className="ion-page finance-calendar">
      <AppBar title="Calendario financeiro" onBack={() => navigator.close()} />
      <IonContent>
        {state.loading ? (
          <CenteredProgress />
        ) : state.error !== undefined ? (
          <p className="finance-message">{state.error}</p>
        ) : (
          <div className="finance-body">
            <div className="app-card finance-month-header">
              <IonButton fill="clear" aria-label="Mes anterior" onClick={() => void state.changeMonth(-1)}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
              <strong className="finance-month-label">{monthLabel(state.visibleMonth)}</strong>
              <IonButton fill="clear" aria-label="Proximo mes" onClick={() => void state.changeMonth(1)}>
                <IonIcon slot="icon-only" icon={chevronForward} />
              </IonButton>
            </div>
            <div className="app-card finance-grid" role="grid">
              {weekdayNames.map((name) => (
                <span key={name} className="finance-weekday">
                  {name}
                </span>
              ))}
              {calendarGrid(state.visibleMonth).map((day) => (
                <DayCell key={day.getTime()} state={state} day={day} />
              ))}
            </div>
            <h2 className="finance-events-heading">Eventos de {formatDateSimple(state.selectedDay)}</h2>
            {events.length === 0 ? (
              <div className="app-card finance-card">Nenhum evento para este dia.</div>
            ) : (
              <div className="finance-events">
                {events.map((event, index) => (
                  <EventCard key={index} event={event} onOpen={() => void state.openEvent(event)} />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </div>
  );
}

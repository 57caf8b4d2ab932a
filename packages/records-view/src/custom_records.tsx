import { useEffect, useState, type CSSProperties } from 'react';
import { fetchRecords, type RecordItem } from './records';

export interface CustomRecordsProps {
  /** The business API's base address. */
  baseUrl: string;
  projectId: string;
  appClient: string;
  /** Called with the link of a tapped line. */
  onLink: (link: string) => void;
  /** The look of one line; small black centred text unless given. */
  lineStyle?: CSSProperties;
}

const defaultLine: CSSProperties = {
  margin: 0,
  fontSize: 12,
  lineHeight: 1.8,
  color: '#000000',
  textAlign: 'center',
};

/** The app's information lines from the business API; nothing at all while there are none. */
export function CustomRecords({
  baseUrl,
  projectId,
  appClient,
  onLink,
  lineStyle,
}: CustomRecordsProps) {
  const [items, setItems] = useState<readonly RecordItem[]>([]);
  useEffect(() => {
    const stop = new AbortController();
    void fetchRecords({ baseUrl, projectId, appClient, signal: stop.signal }).then((list) => {
      if (!stop.signal.aborted && list.length > 0) setItems(list);
    });
    return () => stop.abort();
  }, [baseUrl, projectId, appClient]);
  if (items.length === 0) return null;
  const style = { ...defaultLine, ...lineStyle };
  return (
    <div data-testid="custom-records">
      {items.map((item, i) => {
        const text = `${item.label ?? ''}${item.value ?? ''}`;
        const link = item.link;
        return link !== undefined ? (
          <p key={i} style={style}>
            <button
              type="button"
              onClick={() => onLink(link)}
              style={{
                padding: 0,
                border: 'none',
                background: 'none',
                font: 'inherit',
                color: 'inherit',
                cursor: 'pointer',
              }}
            >
              {text}
            </button>
          </p>
        ) : (
          <p key={i} style={style}>
            {text}
          </p>
        );
      })}
    </div>
  );
}

/** A prepared menu entry as the drawer, the header and the navigators use it. */
export interface MenuItem {
  keyword: string;
  name: string;
  icon: string;
  sequence: number;
  type: string;
  menu: boolean;
  parent: boolean;
  params: Record<string, unknown>;
  children: MenuItem[];
}

/** An editable profile field as the back office describes it. */
export type ProfileField = Record<string, unknown>;

import type { AxiosResponse } from 'axios';

import { ServiceClient } from './ServiceClient';
import type {
  Credentials,
  LoginReply,
  Menu,
  MenuChoice,
  MenuChoiceChange,
  MenuItem,
  MenuItemChange,
  Order,
  OrderDelayChange,
  OrderPage,
  OrderStateChange,
  PushTokenRegistration,
  Shop,
  ShopSettings,
  ShopUser,
} from './records';

// The blank inside a date-time is not legal in a URL; everything else of the query goes out as built.
function wireQuery(queryText: string): string {
  return queryText.replace(/ /g, '%20');
}

/** The calls of the shop service; each completes with the whole reply. */
export const api = {
  auth: {
    login(credentials: Credentials): Promise<AxiosResponse<LoginReply>> {
      return ServiceClient.post('/shop/auth/login', {
        id: credentials.id,
        password: credentials.password,
      });
    },
    /** Ends the session of the token the client carries; the reply has no body. */
    logout(): Promise<AxiosResponse<unknown>> {
      // An empty JSON object, since a POST without data goes out with a form media type.
      return ServiceClient.post('/shop/auth/logout', {});
    },
    /** Registers the device's push token on the session; the reply has no body. */
    pushToken(registration: PushTokenRegistration): Promise<AxiosResponse<unknown>> {
      return ServiceClient.put('/shop/push-token', registration);
    },
    getCurrentUser(): Promise<AxiosResponse<{ data: ShopUser }>> {
      return ServiceClient.get('/shop/auth/me');
    },
    setting(no: number | string, settings: ShopSettings): Promise<AxiosResponse<{ data: Shop }>> {
      return ServiceClient.put('/shop/shop/' + String(no), settings);
    },
  },
  order: {
    order(queryText: string): Promise<AxiosResponse<OrderPage>> {
      return ServiceClient.get('/shop/order?' + wireQuery(queryText));
    },
    orderChangeState(id: number | string, body: OrderStateChange): Promise<AxiosResponse<unknown>> {
      return ServiceClient.put('/shop/order/' + String(id), body);
    },
    /** Moves an accepted order's pick-up time later; the reply holds the order as it is now. */
    orderDelay(
      id: number | string,
      body: OrderDelayChange,
    ): Promise<AxiosResponse<{ data?: Order }>> {
      return ServiceClient.put('/shop/order/' + String(id), body);
    },
    /** One order of the shop as it is now. */
    orderOne(id: number | string): Promise<AxiosResponse<{ data?: Order }>> {
      return ServiceClient.get('/shop/order/' + String(id));
    },
  },
  menu: {
    menu(): Promise<AxiosResponse<{ data: Menu }>> {
      return ServiceClient.get('/shop/menu');
    },
    changeItem(id: number, change: MenuItemChange): Promise<AxiosResponse<{ data: MenuItem }>> {
      return ServiceClient.put('/shop/menu/items/' + String(id), change);
    },
    changeChoice(
      id: number,
      change: MenuChoiceChange,
    ): Promise<AxiosResponse<{ data: MenuChoice }>> {
      return ServiceClient.put('/shop/menu/choices/' + String(id), change);
    },
  },
};

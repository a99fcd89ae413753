/*
 * Turns this build's endpoint settings into the addresses the app calls, and names the action and
 * type words used with them. The settings are read once, when the module loads, and the addresses
 * are derived from that same object, so the exported host and the exported roots agree.
 */
import { buildSettings } from './settings';

export interface EndpointSettings {
  DEBUG: boolean;
  PROTOCOL: string;
  WS_PROTOCOL: string;
  HOST: string;
  PUSH_APP_ID: string;
}

export interface ServiceAddresses {
  APIRoot: string;
  APIUploadRoot: string;
  WSAPIRoot: string;
  GQLRoot: string;
}

// Every address shares one host, so moving the service is one setting.
export function serviceAddresses(settings: EndpointSettings): ServiceAddresses {
  // The host goes in verbatim, so a port written in HOST carries into all four addresses. The
  // protocol must come without "://", which is added here.
  const http = `${settings.PROTOCOL}://${settings.HOST}`;
  return {
    APIRoot: `${http}/api`,
    APIUploadRoot: `${http}/upload`,
    WSAPIRoot: `${settings.WS_PROTOCOL}://${settings.HOST}/ws/chat`,
    GQLRoot: `${http}/graphql`,
  };
}

export const { DEBUG, PROTOCOL, WS_PROTOCOL, HOST, PUSH_APP_ID } = buildSettings.endpoint;
export const { APIRoot, APIUploadRoot, WSAPIRoot, GQLRoot } = serviceAddresses(buildSettings.endpoint);

/**
 * The const assertion keeps each value as its own literal type, so a misspelt action fails to
 * compile where a literal is expected.
 */
export const APIActions = {
  ADD: 'add',
  CLEAR: 'clear',
  CREATE: 'create',
  CREDIT: 'credit',
  EDIT: 'edit',
  LIST: 'list',
  LOGIN: 'login',
  ORDER: 'order',
  REDEEM: 'redeem',
  REFER: 'refer',
  REGISTER: 'register',
  REMOVE: 'remove',
  SEARCH: 'search',
  SEND: 'send',
  START: 'start',
  TRACK: 'track',
  UPDATE: 'update',
  VIEW: 'view',
} as const;

export const APITypes = {
  AD_NETWORK: 'ad_network',
  ADDRESS: 'address',
  AFFILIATE: 'affiliate',
  BATCH: 'batch',
  CART: 'cart',
  COLLECTION: 'collection',
  DEVICE: 'device',
  DATA: 'data',
  INVENTORY: 'inventory',
  REFERRAL: 'referral',
  BUYBACK: 'buyback',
  EVENT: 'event',
  GIFTCARD: 'giftcard',
  REDEEMED_GIFTCARD: 'redeemed_giftcard',
  ORDER: 'order',
  USER: 'user',
  INFO: 'info',
  OAUTH: 'oauth',
  EMAIL: 'email',
  PUSH: 'push',
  PACKAGE: 'package',
  APP: 'app',
} as const;

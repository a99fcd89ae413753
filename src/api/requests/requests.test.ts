import { describe, expect, it } from 'vitest';
import { INVENTORY_FIELD_ORDER, collectionList, inventoryList, inventorySearch } from './catalogue';
import { chatMessage, chatPlugin, chatSend, chatSocketMessage, liveChats } from './chat';
import { articleView, uploadList, wikiExplore } from './content';
import {
  addressAdd,
  addressList,
  cardAdd,
  cardList,
  cartAdd,
  cartEdit,
  cartList,
  cartOrder,
  cartRemove,
  creditPurchase,
  orderList,
} from './commerce';
import { present, type ApiRequest } from './request';
import { confirmedInstall, installedApps, trackedEvent } from './tracking';
import { deviceRegistration, emailRegistration, emailSignIn, userCreate, userUpdate } from './user';

const inventory = { collection_id: 3, user_id: 7, adid: 'ad', ua: 'UA', os_version: 810, num: 500 };
const device = {
  model: 'T1',
  os: 'android',
  uid: 'dev-1',
  details: '{}',
  pushToken: 'pt',
  user_id: 7,
  adId: 'ad',
  systemVersion: '8.1.0',
  userAgent: 'ua',
};

// The server reads the JSON text in the order sent, so the text itself is what is compared.
describe('the request builders', () => {
  it.each<[string, ApiRequest, string]>([
    ['the collection list', collectionList(), '{"type":"collection","action":"list"}'],
    [
      'an item list in the order of the first fetch',
      inventoryList(inventory),
      '{"type":"inventory","action":"list","collection_id":3,"user_id":7,"adid":"ad","ua":"UA","num":500,"os_version":810}',
    ],
    [
      'an item list in the home tab’s order',
      inventoryList(inventory, INVENTORY_FIELD_ORDER.home),
      '{"type":"inventory","action":"list","collection_id":3,"user_id":7,"adid":"ad","ua":"UA","os_version":810,"num":500}',
    ],
    [
      'an item list in the collection screen’s order',
      inventoryList(inventory, INVENTORY_FIELD_ORDER.collection),
      '{"type":"inventory","action":"list","collection_id":3,"user_id":7,"adid":"ad","os_version":810,"ua":"UA","num":500}',
    ],
    [
      'an item list in the installer’s order',
      inventoryList(inventory, INVENTORY_FIELD_ORDER.installer),
      '{"type":"inventory","action":"list","collection_id":3,"adid":"ad","ua":"UA","num":500,"user_id":7,"os_version":810}',
    ],
    [
      'an item list without a user or device details',
      inventoryList({ collection_id: 3, os_version: 5, num: 500 }),
      '{"type":"inventory","action":"list","collection_id":3,"num":500,"os_version":5}',
    ],
    ['a search', inventorySearch('maps', 7), '{"action":"search","type":"inventory","user_id":7,"query":"maps"}'],
    ['a search without a user', inventorySearch('maps'), '{"action":"search","type":"inventory","query":"maps"}'],
    ['a new user', userCreate(), '{"action":"create"}'],
    ['a refresh of the user', userUpdate(7), '{"action":"update","user_id":7}'],
    [
      'the e-mail registration',
      emailRegistration(7, 'a@b.test'),
      '{"action":"register","type":"email","user_id":7,"email":"a@b.test"}',
    ],
    [
      'a sign-in',
      emailSignIn('login', 'a@b.test', 'pw', 7),
      '{"type":"email","action":"login","email":"a@b.test","password":"pw","user_id":7}',
    ],
    [
      'a sign-up before the user exists',
      emailSignIn('register', 'a@b.test', 'pw'),
      '{"type":"email","action":"register","email":"a@b.test","password":"pw"}',
    ],
    [
      'the device registration',
      deviceRegistration(device),
      '{"action":"add","type":"device","model":"T1","os":"android","uid":"dev-1","details":"{}","pushToken":"pt","user_id":7,"adId":"ad","systemVersion":"8.1.0","userAgent":"ua"}',
    ],
    [
      'the device registration of a device that tells little',
      deviceRegistration({ os: 'android', uid: 5, details: '{}' }),
      '{"action":"add","type":"device","os":"android","uid":5,"details":"{}"}',
    ],
    [
      'a tracked event',
      trackedEvent('tapped', { success: 1 }, 7),
      '{"action":"track","type":"event","user_id":7,"event":"tapped","parameters":{"success":1}}',
    ],
    [
      'a tracked event without a user',
      trackedEvent('tapped', {}),
      '{"action":"track","type":"event","event":"tapped","parameters":{}}',
    ],
    ['the installed apps', installedApps('a,b', 7), '{"action":"track","type":"apps","packages":"a,b","user_id":7}'],
    [
      'a confirmed install',
      confirmedInstall('com.a', 7, true),
      '{"action":"track","type":"install","package":"com.a","user_id":7,"verified":true}',
    ],
    ['the chat plug-in', chatPlugin(), '{"action":"view","type":"chat_plugin"}'],
    [
      'the conversation',
      liveChats('tarvelle', 7),
      '{"action":"view","type":"chat","client":"tarvelle","num":200,"user_id":7}',
    ],
    [
      'a chat message sent without the socket',
      chatMessage({ user_id: 7, text: 'hi', action: 'x', platform: 'android' }),
      '{"user_id":7,"text":"hi","action":"send","platform":"android","type":"chat"}',
    ],
    ['an article', articleView(12, 7), '{"action":"view","type":"article","article_id":12,"user_id":7}'],
    ['an article before the user exists', articleView(12), '{"action":"view","type":"article","article_id":12}'],
    [
      'a wiki',
      wikiExplore(1, 7),
      '{"action":"explore","type":"data","target":"wiki.section.article","user_id":7,"output":"json","include":true,"where":{"id":1}}',
    ],
    [
      'the published uploads',
      uploadList(7),
      '{"action":"explore","type":"data","target":"upload_view","user_id":7,"output":"json","num":200}',
    ],
    [
      'the published uploads before the user exists',
      uploadList(),
      '{"action":"explore","type":"data","target":"upload_view","output":"json","num":200}',
    ],
    [
      'a chat message the chat screen sends as a request',
      chatSend('hi', 'android', 7, 'c-1'),
      '{"action":"send","type":"chat","text":"hi","platform":"android","user_id":7,"client_id":"c-1"}',
    ],
    [
      'a chat message before the user has an id',
      chatSend('hi', 'web', undefined, 'c-1'),
      '{"action":"send","type":"chat","text":"hi","platform":"web","client_id":"c-1"}',
    ],
    [
      'an order charged to a card',
      cartOrder(7, 3, 9),
      '{"action":"order","type":"cart","user_id":7,"address_id":3,"card_id":9}',
    ],
    ['an order paid with credits', cartOrder(7, 3), '{"action":"order","type":"cart","user_id":7,"address_id":3}'],
    [
      'an order with no card picked',
      cartOrder(7, 3, undefined),
      '{"action":"order","type":"cart","user_id":7,"address_id":3}',
    ],
    ['a card token', cardAdd('tok_1', 7), '{"action":"add","type":"card","card_token":"tok_1","user_id":7}'],
    ['the cards', cardList(7), '{"action":"list","type":"card","user_id":7}'],
    ['the cart', cartList(7), '{"action":"list","type":"cart","user_id":7}'],
    [
      'an item into the cart',
      cartAdd(7, '6:6001', 1),
      '{"action":"add","type":"cart","user_id":7,"inventory_id":"6:6001","quantity":1}',
    ],
    [
      'a new quantity',
      cartEdit(7, '6:6001', 3),
      '{"action":"edit","type":"cart","user_id":7,"inventory_id":"6:6001","quantity":3}',
    ],
    [
      'a line out of the cart',
      cartRemove(7, '6:6001'),
      '{"action":"remove","type":"cart","user_id":7,"inventory_id":"6:6001"}',
    ],
    ['the address book', addressList(7), '{"action":"list","type":"address","user_id":7}'],
    [
      'a new address',
      addressAdd(7, { first_name: 'Ana', zip: '01001' }),
      '{"action":"add","type":"address","user_id":7,"first_name":"Ana","zip":"01001"}',
    ],
    ['the orders', orderList(7), '{"action":"list","type":"order","user_id":7}'],
    [
      'a credit pack bought',
      creditPurchase(7, 'com.tarvelle.android.coins100', 'gp-1'),
      '{"action":"credit","type":"user","user_id":7,"product_id":"com.tarvelle.android.coins100","purchase_token":"gp-1"}',
    ],
  ])('%s', (_case, request, text) => {
    expect(JSON.stringify(request)).toBe(text);
  });

  it.each([
    [
      'with a user',
      chatSocketMessage(7, 'hi', 'android', 'c-1'),
      '{"user_id":7,"text":"hi","platform":"android","client_id":"c-1"}',
    ],
    [
      'without one',
      chatSocketMessage(undefined, 'hi', 'web', 'c-1'),
      '{"text":"hi","platform":"web","client_id":"c-1"}',
    ],
  ])('writes a chat socket frame %s', (_case, message, text) => {
    expect(JSON.stringify(message)).toBe(text);
  });

  it('leaves a field without a value out of the request itself, not only out of its text', () => {
    const request = present({ type: 'email', action: 'login', email: undefined, user_id: null });
    expect(Object.keys(request)).toEqual(['type', 'action', 'user_id']);
  });
});

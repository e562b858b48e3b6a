import { NewsListSchema } from './records/newsItem';
import { fetchRecord } from './result';
import { apiUrl } from './transport';

/** The operator's news; sent without any header. */
export const fetchNews = () => fetchRecord(NewsListSchema, 'GET', apiUrl(['news']));

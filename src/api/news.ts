import { NewsListSchema } from './records/newsItem';
import { fetchPage, fetchRecord, type PageRequest, pageQuery } from './result';
import { apiUrl } from './transport';

/** The operator's news; sent without any header. */
export const fetchNews = () => fetchRecord(NewsListSchema, 'GET', apiUrl(['news']));

/** One page of the news, newest first; a service that does not page answers them all as one page. */
export const fetchNewsPage = (page: PageRequest) => fetchPage(NewsListSchema, apiUrl(['news'], pageQuery(page)));
